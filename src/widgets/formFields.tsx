// The mobile-number and password rows shared by the sign-in and reset-password pages.
import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { Input } from 'antd-mobile';
import type { InputRef } from 'antd-mobile';
import { CloseCircleFill, DownFill, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { filterWordInput } from './onlyInputNumberAndWorkFormatter';
import { hideKeyboard } from '../lib/keyboard';
import { colors } from '../theme';

export const MOBILE_LENGTH = 11;

/** Digits only, at most max of them: other characters are dropped, an edit past max is refused. */
export function digitsInput(oldText: string, typed: string, max = MOBILE_LENGTH): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length <= max) return digits;
  return oldText.length >= max ? oldText : digits.slice(0, max);
}

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 52,
  borderBottom: `1px solid ${colors.border}`,
} as const;

const inputStyle = { flex: 1, '--font-size': '16px' } as const;

const iconButton = {
  border: 0,
  background: 'none',
  padding: 6,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
} as const;

export function FieldRow({ children }: { children: ReactNode }) {
  return <div style={rowStyle}>{children}</div>;
}

/**
 * Runs each edit through filter. A refused edit also leaves the caret where it was: React puts the old
 * text back, which would move the caret to the end and send the next keystroke there.
 */
function useFilteredInput(value: string, onChange: (next: string) => void, filter: (old: string, typed: string) => string) {
  const ref = useRef<InputRef>(null);
  const selection = useRef<[number, number] | null>(null);
  useEffect(() => {
    const el = ref.current?.nativeElement;
    if (!el) return;
    const remember = () => {
      selection.current = [el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length];
    };
    el.addEventListener('beforeinput', remember);
    return () => el.removeEventListener('beforeinput', remember);
  }, []);
  const onTyped = (typed: string) => {
    const next = filter(value, typed);
    onChange(next);
    const el = ref.current?.nativeElement;
    const sel = selection.current;
    if (next !== value || !el || !sel) return;
    // After React has put the old text back.
    queueMicrotask(() => {
      if (el.value === value) el.setSelectionRange(sel[0], sel[1]);
    });
  };
  return { ref, onChange: onTyped };
}

export function MobileRow({ value, onChange }: { value: string; onChange: (next: string) => void }) {
  const input = useFilteredInput(value, onChange, digitsInput);
  return (
    <FieldRow>
      <span aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 4, color: colors.textBody, fontSize: 16 }}>
        +86
        <DownFill fontSize={10} color={colors.grey} />
        <span style={{ width: 1, height: 16, background: colors.border, marginLeft: 6 }} />
      </span>
      <Input
        style={inputStyle}
        type="text"
        autoComplete="tel"
        placeholder="请输入您的手机号码"
        aria-label="请输入您的手机号码"
        value={value}
        ref={input.ref}
        onChange={input.onChange}
      />
      {value !== '' && (
        <button type="button" aria-label="清除手机号码" style={iconButton} onClick={() => onChange('')}>
          <CloseCircleFill fontSize={18} color={colors.greyLight} />
        </button>
      )}
    </FieldRow>
  );
}

/** The password row; its eye button shows and hides the password. */
export function PasswordRow({
  label,
  value,
  onChange,
  color,
  autoComplete = 'current-password',
}: {
  label: string;
  value: string;
  onChange: (next: string) => void;
  /** the eye's colour while the password is shown */
  color: string;
  autoComplete?: 'current-password' | 'new-password';
}) {
  const [hidden, setHidden] = useState(true);
  const input = useFilteredInput(value, onChange, filterWordInput);
  return (
    <FieldRow>
      <Input
        style={inputStyle}
        type={hidden ? 'password' : 'text'}
        autoComplete={autoComplete}
        placeholder={label}
        aria-label={label}
        value={value}
        ref={input.ref}
        onChange={input.onChange}
      />
      <button
        type="button"
        // One name; the pressed state says whether the password shows.
        aria-label="显示密码"
        aria-pressed={!hidden}
        style={iconButton}
        onClick={() => setHidden((h) => !h)}
      >
        {hidden ? <EyeInvisibleOutline fontSize={20} color={colors.grey} /> : <EyeOutline fontSize={20} color={color} />}
      </button>
    </FieldRow>
  );
}

/** A full-width filled button in the page's highlight colour. */
export const filledButtonStyle = (color: string) =>
  ({
    '--background-color': color,
    '--border-color': color,
    '--text-color': colors.white,
    '--border-radius': '22px',
    height: 44,
    fontSize: 17,
  }) as const;

/** A white full-screen form; a tap outside its fields closes the keyboard. */
export function FormPage({ children }: { children: ReactNode }) {
  const onTap = (e: MouseEvent) => {
    if (!(e.target instanceof HTMLInputElement)) hideKeyboard();
  };
  return (
    <div onClick={onTap} style={{ position: 'absolute', inset: 0, background: colors.white, display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  );
}
