import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useStore } from 'jotai';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { showDialog } from '@/core/navigation/navigation';
import { ApiMessages } from '@/core/network/apiException';
import { OutcomeUnchecked } from '@/core/network/unknownOutcome';
import { useKeyedAction, type ActionOutcome } from '@/core/state/action';
import { useAlive } from '@/core/state/alive';
import { errorText, reloadWarningText } from '@/core/state/asyncValue';
import { useQueryValue } from '@/core/state/queryValue';
import { useSingleFlight } from '@/core/state/singleFlight';
import { Colors } from '@/core/theme/colors';
import { NAMED_TONES } from '@/core/theme/namedColors';
import { AppFeedback, FeedbackType } from '@/core/widgets/AppFeedback';
import { PullToRefresh } from '@/core/widgets/PullToRefresh';
import { ServiceTime } from '@/core/widgets/ServiceTime';
import { VirtualList } from '@/core/widgets/VirtualList';
import { WindowedRows } from '@/core/widgets/WindowedRows';
import type { BlacklistEntryDto } from '@/features/online/domain/blacklistEntry';
import { OnlineSessionDto } from '@/features/online/domain/onlineSession';
import { banMac, kickSession, liftBan, type OnlineActionResult } from '@/features/online/actions';
import { onlineQueries, reloadBlacklist, reloadSessions } from '@/features/online/queries';
import { BanDialog } from './BanDialog';
import { durationText } from './durationText';
import { ChoiceChip } from '@/core/widgets/ChoiceChip';

type View = 'online' | 'blocked';

// Rows have fixed line heights and never wrap, so a row's height follows from its data.
const TITLE_LINE = 24;
const SUB_LINE = 20;
const ROW_PADDING = 12;
const ROW_GAP = 8;

const sessionRowHeight = (s: OnlineSessionDto) => ROW_PADDING * 2 + TITLE_LINE + SUB_LINE * (s.deviceLabel === '' ? 1 : 2);
const banRowHeight = () => ROW_PADDING * 2 + TITLE_LINE + SUB_LINE;
const sessionKey = (s: OnlineSessionDto) => s.id;
const sameSession = (a: OnlineSessionDto, b: OnlineSessionDto) => OnlineSessionDto.same(a, b);
const banKey = (b: BlacklistEntryDto) => b.id;

/**
 * `bdi` isolates the text, so digits, dots and colons in an address keep their order between
 * Arabic words.
 */
const ltr = (text: string) => <bdi dir="ltr">{text}</bdi>;
/** A left-to-right island inside plain text (a toast), so a MAC starting with digits keeps its order. */
const ltrText = (text: string) => `\u2066${text}\u2069`;

const rowKeyOf = (s: OnlineSessionDto) => `session:${s.id}`;
const banKeyOf = (b: BlacklistEntryDto) => `ban:${b.id}`;

/** Live hotspot sessions and blocked devices. */
export function OnlineScreen() {
  const store = useStore();
  const alive = useAlive();
  const sessions = useQueryValue(onlineQueries.sessions(store));
  const bans = useQueryValue(onlineQueries.blacklist(store));
  const [view, setView] = useState<View>('online');
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The ban's question: one dialog at a time.
  const { run: askOnce } = useSingleFlight();

  const announce = useCallback(() => {
    if (alive()) AppFeedback.showToast(ApiMessages.noAnswer, FeedbackType.info);
  }, [alive]);
  // One run per row: a second tap on a row whose action runs is ignored, other rows stay usable.
  const { run: runKick, running: kicking } = useKeyedAction(kickSession, { onChecking: announce });
  const { run: runBan, running: banning } = useKeyedAction(banMac, { onChecking: announce });
  const { run: runLift } = useKeyedAction(liftBan, { onChecking: announce });

  const refreshBoth = useCallback(async () => {
    await Promise.all([reloadSessions(store), reloadBlacklist(store)]);
  }, [store]);

  /**
   * Reports a change: a refusal is an error toast, a failed session reload a warning; a lost reply
   * that could not be read back says so and where to look.
   */
  const report = useCallback(
    (outcome: ActionOutcome<OnlineActionResult | void>, success: string, lookAt: string) => {
      if (outcome.status === 'ignored' || !alive()) return;
      if (outcome.status === 'failed') {
        const text = errorText(outcome.error);
        AppFeedback.showToast(outcome.error instanceof OutcomeUnchecked ? `${text}. ${lookAt}` : text, FeedbackType.error);
        return;
      }
      if (outcome.value?.reloadError) AppFeedback.showToast(reloadWarningText(outcome.value.reloadError), FeedbackType.warning);
      else AppFeedback.showToast(success, FeedbackType.success);
    },
    [alive],
  );

  const rowBusy = useCallback((key: string) => kicking(key) || banning(key), [kicking, banning]);

  const kick = useCallback(
    (s: OnlineSessionDto) =>
      void (async () => {
        const key = rowKeyOf(s);
        if (rowBusy(key)) return;
        report(await runKick(key, s.id), 'تم فصل الجهاز ✓', `اسحب القائمة للتحديث وانظر هل ما زال ${ltrText(s.username)} بين المتصلين`);
      })(),
    [rowBusy, runKick, report],
  );

  const ban = useCallback(
    (s: OnlineSessionDto) =>
      void (async () => {
        const key = rowKeyOf(s);
        if (rowBusy(key)) return;
        const yes = await askOnce(() => showDialog<boolean>(<BanDialog mac={s.mac} />));
        if (yes !== true || !alive() || rowBusy(key)) return;
        report(
          await runBan(key, { deviceLabel: s.deviceLabel || s.username, mac: s.mac, sessionId: s.id }),
          `تم حظر الجهاز ${ltrText(s.mac)} نهائياً ✓`,
          `اسحب القائمة للتحديث وانظر هل ظهر ${ltrText(s.mac)} بين المحظورين`,
        );
      })(),
    [alive, askOnce, rowBusy, runBan, report],
  );

  const unblock = useCallback(
    (b: BlacklistEntryDto) =>
      void (async () => {
        report(await runLift(banKeyOf(b), b.id), 'تم فك الحظر ✓', `اسحب القائمة للتحديث وانظر هل ما زال ${ltrText(b.mac)} بين المحظورين`);
      })(),
    [runLift, report],
  );

  const onSessionAction = useCallback((action: string, s: OnlineSessionDto) => (action === 'ban' ? ban(s) : kick(s)), [kick, ban]);
  const renderBan = useCallback((b: BlacklistEntryDto) => <BanRow entry={b} onUnblock={unblock} />, [unblock]);

  const nothingYet = sessions.kind === 'loading' && !sessions.hasValue;

  let body: ReactNode;
  if (nothingYet) {
    body = (
      <Box sx={{ height: '100%', minHeight: 240, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </Box>
    );
  } else if (sessions.kind === 'error') {
    body = (
      <Typography role="alert" sx={{ p: 3, textAlign: 'center', color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {`تعذر التحميل: ${errorText(sessions.error)}`}
      </Typography>
    );
  } else {
    const live = sessions.value ?? [];
    const banned = bans.value ?? [];
    let content: ReactNode;
    if (view === 'online') {
      content =
        live.length === 0 ? (
          <EmptyCard text="لا يوجد متصلين حالياً على الشبكة" />
        ) : (
          <Rows>
            <WindowedRows
              items={live}
              rowHeight={sessionRowHeight}
              rowKey={sessionKey}
              drawRow={drawSession}
              same={sameSession}
              onAction={onSessionAction}
              scrollElement={scroller}
              gap={ROW_GAP}
              label="المتصلين الآن"
            />
          </Rows>
        );
    } else if (banned.length > 0) {
      content = (
        <Rows>
          <VirtualList
            items={banned}
            rowHeight={banRowHeight}
            rowKey={banKey}
            renderRow={renderBan}
            scrollElement={scroller}
            gap={ROW_GAP}
            label="الأجهزة المحظورة"
          />
        </Rows>
      );
    } else if (bans.kind === 'error') {
      // Nothing loaded and the load failed: saying "nobody is banned" would pass a failure off as a fact.
      content = <EmptyCard text={`تعذر التحميل: ${errorText(bans.error)}`} alert />;
    } else {
      content = <EmptyCard text="لا توجد أجهزة محظورة حالياً" />;
    }
    body = (
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
          <ViewChip label={`المتصلين (${live.length})`} selected={view === 'online'} onSelect={() => setView('online')} />
          <ViewChip label={`المحظورين (${banned.length})`} selected={view === 'blocked'} onSelect={() => setView('blocked')} />
        </Box>
        {content}
      </Box>
    );
  }

  return (
    <PullToRefresh
      onRefresh={refreshBoth}
      disabled={nothingYet}
      testId="online-scroll"
      onScroller={setScroller}
      sx={{ overflowY: nothingYet ? 'hidden' : 'auto' }}
    >
      {body}
    </PullToRefresh>
  );
}

function ViewChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return <ChoiceChip selected={selected} label={label} clickable onClick={onSelect} sx={{ fontWeight: 700 }} />;
}

function EmptyCard({ text, alert = false }: { text: string; alert?: boolean }) {
  return (
    <Card sx={{ p: 3 }}>
      <Typography role={alert ? 'alert' : undefined} sx={{ textAlign: 'center', color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Card>
  );
}

// Rows are plain elements styled from the list's one root: a list of hundreds mounts rows while
// it scrolls, and a styled component or icon per row costs a frame on a slow phone.
const Rows = styled('div')(({ theme }) => {
  const tone = (name: 'online' | 'red') => NAMED_TONES[name].text[theme.palette.mode === 'dark' ? 1 : 0];
  return {
    '& .row': {
      height: '100%',
      padding: `${ROW_PADDING}px 12px`,
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      backgroundColor: theme.palette.background.paper,
      border: `1px solid ${theme.palette.divider}`,
      borderRadius: 18,
      // Named on the row's own elements: the page-wide "inherit" would make each new element's
      // style be worked out afresh (an inherited value is not shared between elements).
      '&, & *': { boxSizing: 'border-box' },
      '& .lead': {
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: Colors.onlinePale,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      },
      '& .lead.phone': iconBackground(PHONE, tone('online'), 22),
      '& .lead.desktop': iconBackground(LAPTOP, tone('online'), 22),
      '& .shield': { color: Colors.red, flexShrink: 0, display: 'flex' },
      '& .text': { flex: 1, minWidth: 0 },
      // A clip, not a scroll container: cheaper to paint while the list scrolls.
      '& .title, & .line, & .ip': { overflow: 'clip', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
      '& .stats': { display: 'flex' },
      '& .ip': { minWidth: 0 },
      // Kept whole; "pre" keeps the spaces around the dots at the item's edges.
      '& .rest': { flexShrink: 0, whiteSpace: 'pre' },
      '& .title': { fontSize: 15, lineHeight: `${TITLE_LINE}px`, fontWeight: 900, color: theme.palette.text.primary },
      '& .line': { fontSize: 12.5, lineHeight: `${SUB_LINE}px`, color: theme.palette.text.secondary },
      '& .actions': { display: 'flex', alignItems: 'center', flexShrink: 0 },
      '& button': {
        font: 'inherit',
        border: 0,
        backgroundColor: 'transparent',
        cursor: 'pointer',
        borderRadius: 12,
        minHeight: 48,
        display: 'grid',
        placeItems: 'center',
        '&:active': { backgroundColor: theme.palette.action.selected },
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}` },
      },
      '& .kick': { padding: '0 10px', color: Colors.red, fontWeight: 800, fontSize: 14 },
      // Kick and ban sit the row's gap apart: a tap meant for one never lands on the other.
      '& .ban': {
        width: 48,
        padding: 0,
        ...iconBackground(BLOCK, tone('red'), 20),
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      },
      '& .lift': { padding: '0 10px', color: theme.palette.primary.main, fontWeight: 700, fontSize: 14 },
    },
  };
});

/**
 * The icon paths are drawn for the 24 by 24 `viewBox` in `RowIcon`; a path made for another grid
 * would come out cropped or too small.
 */
const LAPTOP = 'M20 18c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2H0v2h24v-2zM4 6h16v10H4z';
const PHONE = 'M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99M17 19H7V5h10z';
const BLOCK =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8';
const SHIELD_X =
  'M12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5zm3.5 12.09-1.41 1.41L12 13.42 9.91 15.5 8.5 14.09 10.59 12 8.5 9.91 9.91 8.5 12 10.59l2.09-2.09 1.41 1.41L13.42 12z';

const iconBackgrounds = new Map<string, { backgroundImage: string; backgroundSize: string }>();

/**
 * An icon of `size` px as the element's background, in the colour of the look: drawn once into a
 * bitmap of the screen's own pixels (one bitmap pixel to one screen pixel, so it is as sharp as the
 * path), and painting a row then copies pixels instead of drawing the path again. Where there is
 * no canvas, the same path as a vector picture.
 */
function iconBackground(path: string, color: string, size: number): { backgroundImage: string; backgroundSize: string } {
  const scale = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const key = `${path}|${color}|${size}|${scale}`;
  let background = iconBackgrounds.get(key);
  if (background === undefined) {
    const canvas = typeof document === 'undefined' ? null : document.createElement('canvas');
    const context = canvas?.getContext('2d') ?? null;
    if (canvas && context) {
      const drawn = size * scale;
      const pixels = Math.ceil(drawn);
      canvas.width = pixels;
      canvas.height = pixels;
      context.translate((pixels - drawn) / 2, (pixels - drawn) / 2);
      context.scale(drawn / 24, drawn / 24);
      context.fillStyle = color;
      context.fill(new Path2D(path));
      background = { backgroundImage: `url("${canvas.toDataURL()}")`, backgroundSize: `${pixels / scale}px ${pixels / scale}px` };
    } else {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
      background = { backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`, backgroundSize: `${size}px ${size}px` };
    }
    iconBackgrounds.set(key, background);
  }
  return background;
}

/** A plain icon for rows (the theme's icon component is a styled component per use). */
function RowIcon({ path, size }: { path: string; size: number }) {
  // `currentColor` takes the colour from the surrounding class, such as `.lead` or `.ban`. The
  // icon is hidden from screen readers, so a button holding nothing else needs its own label.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

/**
 * One live connection, written into its row's element: built when the row comes into view,
 * updated in place when the connection's data changed.
 */
function drawSession(row: HTMLElement, s: OnlineSessionDto): void {
  if (!row.firstChild) {
    row.className = 'row';
    row.appendChild(document.createElement('div'));
    const text = row.appendChild(document.createElement('div'));
    text.className = 'text';
    const title = text.appendChild(document.createElement('div'));
    title.className = 'title';
    title.appendChild(ltrIsland());
    // The address gives way when the line is too long: the time and the megabytes stay whole.
    const line = text.appendChild(document.createElement('div'));
    line.className = 'line stats';
    const ip = line.appendChild(ltrIsland());
    ip.className = 'ip';
    const rest = line.appendChild(document.createElement('span'));
    rest.className = 'rest';
    rest.append(' · ', '', ' · ', ltrIsland());
    const kick = row.appendChild(document.createElement('button'));
    kick.type = 'button';
    kick.className = 'kick';
    kick.dataset.action = 'kick';
    kick.textContent = 'فصل';
  }
  const [lead, text] = row.children as unknown as [HTMLElement, HTMLElement];
  const desktop = OnlineSessionDto.isDesktop(s);
  setIfChanged(lead, 'className', desktop ? 'lead desktop' : 'lead phone');
  if (lead.dataset.testid !== (desktop ? 'desktop' : 'phone')) lead.dataset.testid = desktop ? 'desktop' : 'phone';
  const [title, line] = text.children as unknown as [HTMLElement, HTMLElement];
  setIfChanged(title.firstChild as HTMLElement, 'textContent', s.username);
  const [ip, rest] = line.children as unknown as [HTMLElement, HTMLElement];
  setIfChanged(ip, 'textContent', s.ip);
  const parts = rest.childNodes;
  setIfChanged(parts[1] as Text, 'data', durationText(s.durationSec));
  setIfChanged(parts[3] as HTMLElement, 'textContent', `${s.mb} MB`);
  let label = text.children[2] as HTMLElement | undefined;
  if (s.deviceLabel === '') label?.remove();
  else {
    if (!label) {
      label = text.appendChild(document.createElement('div'));
      label.className = 'line';
    }
    setIfChanged(label, 'textContent', s.deviceLabel);
  }
  const banButton = row.children[3] as HTMLElement | undefined;
  if (s.mac === '') banButton?.remove();
  else if (!banButton) {
    const ban = row.appendChild(document.createElement('button'));
    ban.type = 'button';
    ban.className = 'ban';
    ban.dataset.action = 'ban';
    ban.setAttribute('aria-label', 'حظر MAC نهائياً');
    ban.title = 'حظر MAC نهائياً';
  }
}

const ltrIsland = () => {
  const bdi = document.createElement('bdi');
  bdi.dir = 'ltr';
  return bdi;
};

/** Writes a text or a class only when it differs, so what did not change is not touched. */
function setIfChanged<E extends object, K extends keyof E>(el: E, key: K, value: E[K]): void {
  if (el[key] !== value) el[key] = value;
}

const BanRow = memo(function BanRow({ entry, onUnblock }: { entry: BlacklistEntryDto; onUnblock: (b: BlacklistEntryDto) => void }) {
  return (
    <div className="row">
      <div className="shield">
        <RowIcon path={SHIELD_X} size={24} />
      </div>
      <div className="text">
        <div className="title">{ltr(entry.mac)}</div>
        <div className="line">
          {entry.deviceLabel || entry.reason} · <ServiceTime text={entry.createdAt} />
        </div>
      </div>
      <div className="actions">
        <button type="button" className="lift" onClick={() => onUnblock(entry)}>
          فك الحظر
        </button>
      </div>
    </div>
  );
});
