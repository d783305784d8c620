import { Button } from 'antd-mobile';
import headPic from '../assets/update/update_head.svg';
import { useUserModel } from '../models/context';
import { useBackHandler } from '../navigation';
import { isWebUrl, launchUrl } from '../lib/launch';
import { colors } from '../theme';

function noteLines(content: unknown): string[] {
  if (!Array.isArray(content)) return [];
  return content.map((line) => (typeof line === 'string' ? line : line == null ? '' : String(line)));
}

/** The forced-update dialog: no way to close it, only the download link. */
export function UpdatePage() {
  const { setting } = useUserModel();
  useBackHandler(() => true);
  const lines = noteLines(setting.update_content);
  const appUrl = typeof setting.app_url === 'string' ? setting.app_url : '';

  return (
    <div
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', overflowY: 'auto', display: 'flex' }}
      // The veil takes every tap and does nothing with it.
      onClick={(e) => e.stopPropagation()}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="版本更新"
        style={{ margin: 'auto', width: '80%', maxWidth: 340, background: colors.white, borderRadius: 10, overflow: 'hidden' }}
      >
        <img src={headPic} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} />
        <div style={{ padding: '12px 20px 20px' }}>
          {lines.map((line, i) => (
            <p key={i} style={{ margin: '0 0 6px', fontSize: 14, lineHeight: 1.5, color: colors.textBody, textAlign: 'left' }}>
              {line}
            </p>
          ))}
          <Button
            block
            style={{ marginTop: 16, '--background-color': colors.accent, '--border-color': colors.accent, '--text-color': colors.white, '--border-radius': '20px' }}
            onClick={() => {
              // A link that cannot be opened changes nothing on screen.
              if (isWebUrl(appUrl)) void launchUrl(appUrl);
            }}
          >
            立即更新
          </Button>
        </div>
      </div>
    </div>
  );
}
export default UpdatePage;
