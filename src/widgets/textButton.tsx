import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import styles from './ui.module.css';

/** A button drawn as its text alone, in the colour given (a link-like action). */
export function TextButton({ color, size = 14, style, className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & { color?: string; size?: number }) {
  return (
    <button
      type="button"
      {...rest}
      className={className ? `${styles.bare} ${className}` : styles.bare}
      style={{ color, fontSize: size, ...style } as CSSProperties}
    />
  );
}
