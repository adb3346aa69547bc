/*
 * Draws the promotion fields of one network's brand as controlled inputs that keep no state of
 * their own. Values come down in `form`, each keystroke or switch flip goes back up through `edit`
 * as a patch of one key, and the next render shows the result. On the default brand it shows a
 * hint in place of the fields.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BrandForm } from './useStudio';
import { PerNetworkHint } from './PerNetworkHint';

export interface PromoTabProps {
  form: BrandForm;
  isDefault: boolean;
  /**
   * Takes only the changed keys; the caller merges them, so a patch must not carry stale copies of
   * other fields.
   */
  edit: (patch: Partial<BrandForm>) => void;
}

/** The offers banner and the review link; saved with the brand through the bar. */
export function PromoTab({ form, isDefault, edit }: PromoTabProps) {
  if (isDefault) return <PerNetworkHint first="العروض وتقييم جوجل مخصصة لكل شبكة على حدة." />;
  // `key` both reads the value and names the patch: typing in the title yields `{ promoTitle:
  // '...' }`. `maxLength` limits typing only, so a longer stored value still shows whole. `ltr` is
  // for the links, which would read scrambled in a right-to-left page.
  const field = (label: ReactNode, key: 'promoTitle' | 'promoText' | 'promoUrl' | 'reviewUrl', maxLength: number, ltr = false) => (
    <TextField
      label={label}
      value={form[key]}
      onChange={(e) => edit({ [key]: e.target.value })}
      fullWidth
      slotProps={{ htmlInput: { maxLength, dir: ltr ? 'ltr' : 'auto', ...(ltr ? { inputMode: 'url', spellCheck: false } : {}) } }}
    />
  );
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card variant="outlined" sx={{ px: 1.5, py: 1, borderRadius: 3 }}>
        <FormControlLabel
          labelPlacement="start"
          sx={{ m: 0, width: '100%', minHeight: 56, justifyContent: 'space-between', gap: 1 }}
          control={<Switch checked={form.promoEnabled} onChange={(e) => edit({ promoEnabled: e.target.checked })} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 700 }}>بانر العروض في شاشة الدخول</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                عرض ترويجي يظهر للعملاء قبل الاتصال
              </Typography>
            </Box>
          }
        />
      </Card>
      {field('عنوان العرض (مثال: خصم 20%)', 'promoTitle', 80)}
      {field('وصف العرض (اختياري)', 'promoText', 200)}
      {field(
        <>
          رابط العرض <bdi dir="ltr">(https://...)</bdi>
        </>,
        'promoUrl',
        255,
        true,
      )}
      {field('رابط تقييم خرائط جوجل (Google Maps)', 'reviewUrl', 255, true)}
    </Box>
  );
}
