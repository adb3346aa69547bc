/*
 * Lets a user pick a network and edit its portal's look, menu and promotions, with the orders page
 * in a fourth tab. StudioBody calls useStudio once and hands the result down, so the picker, the
 * tabs and the save bar work on the same form and selection. Edits flow back through studio.edit,
 * which the bar at the foot then saves. Loading, a failed load and an empty account are handled by
 * early returns, so the editor is drawn only after those cases are ruled out.
 */
import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { EmbeddedPage } from '@/core/navigation/EmbeddedPage';
import { PageScaffold } from '@/core/navigation/PageScaffold';
import { Isolate } from '@/core/widgets/MixedText';
import type { HotspotNetworkDto } from '@/features/hotspot_studio/domain/hotspotStudio';
import { BrandTab } from './BrandTab';
import { MenuTab } from './MenuTab';
import { PromoTab } from './PromoTab';
import { networkLabel, useStudio, type Studio } from './useStudio';

/**
 * Also the argument type of the hotspotStudio page, through the module declaration at the end.
 */
export interface HotspotStudioScreenProps {
  embedded: boolean;
  /** 0 brand, 1 menu, 2 promotions, 3 orders. */
  initialTab: number;
}

const TITLE = 'استوديو الهوت سبوت والمنيو';
/**
 * The position in this list is the tab's number: StudioBody compares it with 0 to 3, and the limit
 * in clampTab is the last position. Reordering or adding a tab means changing all three places.
 */
const TABS = ['الشكل', 'المنيو', 'العروض', 'الطلبات'] as const;

/**
 * Fractions are cut off and NaN becomes 0 before the range is applied, so 1.9 gives 1, -1 gives 0
 * and 7 gives 3. Without this the tab strip could be given a value that matches no tab.
 */
function clampTab(tab: number): number {
  return Math.min(3, Math.max(0, Math.trunc(tab) || 0));
}

/** Brands the hotspot login portal of each network; its orders tab is the kitchen display. */
export function HotspotStudioScreen({ embedded, initialTab }: HotspotStudioScreenProps) {
  // The same body serves both uses. Embedded it is returned bare, because the page around it
  // already supplies the frame.
  const body = <StudioBody initialTab={initialTab} />;
  if (embedded) return body;
  // Stand-alone it is a page with its own app bar.
  return <PageScaffold title={TITLE}>{body}</PageScaffold>;
}

/**
 * The minimum height keeps the content away from the edges when the parent gives no height for the
 * 100% to refer to.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 240,
        p: 3,
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        textAlign: 'center',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The hooks come before the early returns, as React needs them called in the same order on each
 * render.
 */
function StudioBody({ initialTab }: { initialTab: number }) {
  const studio = useStudio();
  // initialTab is read on the first render alone; a later change of the prop does not move a user
  // who is already on another tab. The state lives here, above the brand's loading, so switching
  // network keeps the tab.
  const [tab, setTab] = useState(() => clampTab(initialTab));

  // Tested before the error, so while a load is running the spinner is shown whatever an earlier
  // attempt left behind.
  if (studio.networksLoading) {
    return (
      <Centered>
        <CircularProgress aria-label="جاري التحميل" />
      </Centered>
    );
  }
  // Nothing below can work without the list of networks, so the failure takes the whole body and
  // offers the load again. Line breaks in the message are kept.
  if (studio.loadError !== null) {
    return (
      <Centered>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{studio.loadError}</Typography>
        <Button variant="contained" onClick={() => void studio.loadNetworks()} sx={{ width: 'auto', px: 3 }}>
          إعادة المحاولة
        </Button>
      </Centered>
    );
  }
  // An administrator goes on even with an empty list, since the default entry, id 0, can still be
  // edited.
  if (!studio.isAdmin && studio.networks.length === 0) {
    return (
      <Centered>
        <Typography>مفيش شبكات مربوطة بحسابك حالياً.</Typography>
        <Typography sx={{ color: 'text.secondary' }}>أول ما يتربط راوتر لحسابك هتقدر تعدل صفحة الهوت سبوت بتاعته من هنا.</Typography>
      </Centered>
    );
  }

  // A selection of null is not the default entry; only the id 0 is.
  const isDefault = studio.selected === 0;
  const label = networkLabel(studio.selected, studio.networks);
  // An administrator with one network already has two entries, the default and that network.
  // Anyone else needs at least two networks before there is a choice; with one, the label is shown
  // instead.
  const pickerOffered = studio.isAdmin || studio.networks.length > 1;

  // The header row is left out when it would hold neither a picker nor a preview button. The save
  // bar comes after the scrolling area and not inside it, so it stays in view, and it remains
  // while a brand is loading if there are unsaved edits.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {(pickerOffered || studio.portalUrl !== '') && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1.25 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {pickerOffered && studio.selected !== null ? (
              <NetworkPicker studio={studio} />
            ) : (
              <Typography noWrap sx={{ fontWeight: 800 }}>
                <Isolate>{label}</Isolate>
              </Typography>
            )}
          </Box>
          {studio.portalUrl !== '' && (
            <Button variant="outlined" size="small" startIcon={<VisibilityIcon />} onClick={studio.openPreview} sx={{ flexShrink: 0 }}>
              معاينة حية
            </Button>
          )}
        </Box>
      )}
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="scrollable"
        scrollButtons={false}
        // The underline lies over the tabs' lower edge; taps there belong to the tab.
        slotProps={{ indicator: { sx: { pointerEvents: 'none' } } }}
      >
        {TABS.map((name) => (
          <Tab key={name} label={name} />
        ))}
      </Tabs>
      <Divider />
      {studio.brandLoading ? (
        <Centered>
          <CircularProgress aria-label="جاري التحميل" />
        </Centered>
      ) : tab === 3 ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <EmbeddedPage id="menuOrders" args={{ embedded: true }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {tab === 0 && (
            <BrandTab
              form={studio.form}
              isDefault={isDefault}
              label={label}
              uploading={studio.uploading}
              upload={studio.upload}
              edit={studio.edit}
              uploadLogo={() => void studio.pickAndUpload('logo', (logo) => studio.edit({ logo }))}
              uploadBackground={() => void studio.pickAndUpload('bg', (bg) => studio.edit({ bg, bgMode: 'image' }))}
            />
          )}
          {tab === 1 && <MenuTab studio={studio} isDefault={isDefault} />}
          {tab === 2 && <PromoTab form={studio.form} isDefault={isDefault} edit={studio.edit} />}
        </Box>
      )}
      {studio.dirty && <UnsavedBar saving={studio.saving} onSave={() => void studio.saveBrand()} />}
    </Box>
  );
}

/**
 * Only an empty name falls back to the address: network 12 with the name '' is listed as
 * 10.8.0.12.
 */
function entryText(network: HotspotNetworkDto): string {
  return network.name === '' ? network.nasname : network.name;
}

function NetworkPicker({ studio }: { studio: Studio }) {
  // The values mirror the menu entries drawn below, the default first for an administrator:
  // networks 11 and 12 give [0, 11, 12]. The two must stay in step.
  const values = [...(studio.isAdmin ? [0] : []), ...studio.networks.map((n) => n.id)];
  // A select needs a value among its options. A selection that is null or no longer listed shows
  // the first entry, but only for display: the studio's own selection is not changed here. With no
  // entries at all the value becomes an empty string.
  const shown = values.includes(studio.selected ?? -1) ? studio.selected : values[0];
  return (
    <Select
      size="small"
      fullWidth
      value={shown ?? ''}
      inputProps={{ 'aria-label': 'الشبكة' }}
      onChange={(e) => studio.chooseNetwork(Number(e.target.value))}
      sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', py: '12.5px' } }}
    >
      {studio.isAdmin && <MenuItem value={0}>🌐 الافتراضي (كل الكافيهات)</MenuItem>}
      {studio.networks.map((n) => (
        <MenuItem key={n.id} value={n.id} sx={{ maxWidth: '100vw' }}>
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {n.isOnline ? '🟢' : '🔴'} <Isolate>{entryText(n)}</Isolate>
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Drawn only while the form has unsaved edits. The button is disabled during a save, but the
 * fields are not locked here, so edits made meanwhile can keep the bar on screen after the save
 * succeeds.
 */
function UnsavedBar({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  return (
    <Box
      role="region"
      aria-label="تعديلات غير محفوظة"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1.5,
        px: 2,
        py: 1.25,
        // The theme's inverse colours: dark on the light look, light on the dark one.
        bgcolor: 'text.primary',
        color: 'background.paper',
        boxShadow: '0 -4px 16px rgba(15, 23, 42, 0.18)',
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>عندك تعديلات غير محفوظة</Typography>
      <Button variant="contained" disabled={saving} onClick={onSave} sx={{ width: 'auto', flexShrink: 0, px: 2.5 }}>
        {saving ? 'جاري الحفظ...' : 'حفظ الآن'}
      </Button>
    </Box>
  );
}

/**
 * Merges this page's name and argument type into the shared PageArgs interface, so code that takes
 * arguments from that interface is checked against these props.
 */
declare module '@/core/navigation/screens' {
  interface PageArgs {
    hotspotStudio: HotspotStudioScreenProps;
  }
}
