import { CheckCircleFill } from 'antd-mobile-icons';
import { colors } from '../../theme';
import styles from './roundCheckBox.module.css';

/**
 * The cart's round tick box. It shows value and changes only when its owner draws it again;
 * a tap reports the value it shows (true when ticked), not its opposite.
 */
export function RoundCheckBox({ value, onChanged, label }: { value: boolean; onChanged: (value: boolean) => void; label?: string }) {
  return (
    <button type="button" role="checkbox" aria-checked={value} aria-label={label} className={styles.box} onClick={() => onChanged(value)}>
      {value ? <CheckCircleFill fontSize={27} color={colors.orangeDeep} /> : <span className={styles.empty} />}
    </button>
  );
}
