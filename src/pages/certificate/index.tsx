import { useCallback, useEffect, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { asText, asUrl, getTaskScreen } from '../../api';
import type { JsonMap } from '../../api';
import { useUserModel } from '../../models/context';
import { useAlive, useNavigator, useRoute } from '../../navigation';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { open } from '../../openers';
import { Toast, doneOrSay } from '../../widgets/toast';
import { PageShell } from '../../widgets/pageShell';
import { PhotoNote, PictureSlot, orangeButton } from '../../features/worker/qualification';
import { pickAndUpload } from '../../features/worker/upload';
import { changeUserInfo, fetchSkillTags } from '../../features/worker/api';
import { useWorkerRecord } from '../../features/worker/record';
import { colors } from '../../theme';
import { TextButton } from '../../widgets/textButton';

/** One selectable skill tag as the server sends it, with the page's own "selected" flag. */
export interface SkillTag extends JsonMap {
  id?: unknown;
  name?: unknown;
  selected?: unknown;
}

export const SUBMITTED_MSG = '资料已提交，请等待审核！';
export const SUBMIT_FAILED_MSG = '提交失败，请重试';
const ORANGE = colors.orange;
const GREY = colors.border;

/** The tag list with the tag at index switched: absent or false becomes true, anything else false. */
export function toggleTag(list: readonly SkillTag[], index: number): SkillTag[] {
  return list.map((tag, i) => {
    if (i !== index) return tag;
    const sel = tag.selected;
    return { ...tag, selected: sel === undefined || sel === false };
  });
}

/** The ids of the chosen tags in list order, as text. */
export function chosenIds(list: readonly SkillTag[]): string[] {
  return list.filter((tag) => tag.selected === true).map((tag) => asText(tag.id));
}

export interface SkillsForm {
  agreed: boolean;
  jishuPic: string | null;
  baoxianPic: string | null;
  tradeList: readonly SkillTag[];
}

/** The first failing check's message, or null when the step may be sent. */
export function checkSkills({ agreed, jishuPic, baoxianPic, tradeList }: SkillsForm): string | null {
  if (agreed !== true) return '请先阅读并同意协议';
  if (jishuPic === null) return '请先上传技能证书';
  if (baoxianPic === null) return '请先上传保险单';
  if (chosenIds(tradeList).length === 0) return '请先选择技能证书';
  return null;
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ margin: '10px 10px 0', padding: 10, background: colors.white, borderRadius: 6 }}>
      <h2 style={{ margin: '0 0 10px', fontSize: 16, fontWeight: 500, color: colors.text }}>{title}</h2>
      {children}
    </section>
  );
}

/** One tag of the grid: orange while chosen, a plain grey frame otherwise. */
function TagCell({ tag, onTap }: { tag: SkillTag; onTap: () => void }) {
  const chosen = tag.selected === true;
  const style: CSSProperties = {
    aspectRatio: '3.2',
    minWidth: 0,
    border: `1px solid ${chosen ? ORANGE : GREY}`,
    borderRadius: 5,
    background: colors.white,
    color: chosen ? ORANGE : colors.textBody,
    fontSize: 14,
    padding: '0 4px',
    cursor: 'pointer',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
  return (
    <button type="button" aria-pressed={chosen} onClick={onTap} style={style}>
      {asText(tag.name)}
    </button>
  );
}

/** The second qualification step: skill tags, certificate and insurance photos, the agreement. */
export function Certificate() {
  const nav = useNavigator();
  const route = useRoute();
  const alive = useAlive();
  const user = useUserModel();
  const [jishuPic, setJishuPic] = useState<string | null>(null);
  const [baoxianPic, setBaoxianPic] = useState<string | null>(null);
  const [tradeList, setTradeList] = useState<SkillTag[]>([]);
  const [agreed, setAgreed] = useState(false);
  const sending = useSingleFlight();

  // The record is asked for first, then the tags.
  const { reload } = useWorkerRecord({
    onRecord: (record) => {
      setJishuPic(asUrl(record.jishu_pic));
      setBaoxianPic(asUrl(record.baoxian_pic));
    },
  });
  const getUserInfo = () => void reload();

  const getTradeList = useCallback(() => {
    fetchSkillTags().then(
      (reply) => {
        if (!reply || !alive()) return;
        setTradeList(Array.isArray(reply.list) ? (reply.list as SkillTag[]) : []);
      },
      () => undefined,
    );
  }, [alive]);

  useEffect(getTradeList, [getTradeList]);

  const getImage = () => void pickAndUpload('jishu_pic', { reload: getUserInfo, alive });
  const getImageTwo = () => void pickAndUpload('baoxian_pic', { reload: getUserInfo, alive });

  const finish = () => {
    const problem = checkSkills({ agreed, jishuPic, baoxianPic, tradeList });
    if (problem) {
      void Toast.toast(problem);
      return;
    }
    sending.run(async () => {
      const outcome = await changeUserInfo([['trade_ids', getTaskScreen(chosenIds(tradeList))]]);
      if (!alive() || !doneOrSay(outcome, alive, SUBMIT_FAILED_MSG)) return;
      void Toast.toast(SUBMITTED_MSG);
      void nav.pushReplacementNamed('home', route);
    });
  };

  return (
    <PageShell title="身份资料">
      <Card title="技能标签">
        {/* The grid grows with its tags, so every tag can be seen and chosen. */}
        <div role="group" aria-label="技能标签" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', columnGap: 10, rowGap: 2 }}>
          {tradeList.map((tag, i) => (
            <TagCell key={`${asText(tag.id)}-${i}`} tag={tag} onTap={() => setTradeList((list) => toggleTag(list, i))} />
          ))}
        </div>
      </Card>
      <Card title="技能证书">
        <PhotoNote />
        <PictureSlot url={jishuPic} caption="上传技能证书照片" onTap={getImage} />
      </Card>
      <Card title="保险单">
        <PhotoNote />
        <PictureSlot url={baoxianPic} caption="上传保险单图片" onTap={getImageTwo} />
      </Card>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '15px 15px 0', fontSize: 14 }}>
        <input
          type="checkbox"
          aria-label="同意用户协议"
          checked={agreed}
          onChange={(e) => setAgreed(e.currentTarget.checked)}
          style={{ width: 18, height: 18, margin: 0, accentColor: ORANGE }}
        />
        <TextButton color={colors.accent} onClick={() => void open.webPage(nav, asText(user.setting.protocolId))}>
          《我已阅读并同意用户协议》
        </TextButton>
      </div>
      <button type="button" style={orangeButton} onClick={finish} disabled={sending.busy} aria-busy={sending.busy || undefined}>
        完成
      </button>
    </PageShell>
  );
}

export default Certificate;
