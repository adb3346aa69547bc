/*
 * Collects a user name and a password, hands them to the login action and shows why a login failed
 * or a session ended. The typed values live in the component, while the message lives in a shared
 * atom that outlasts it. A submit checks the fields, clears the old message, sends once and either
 * writes a new message or leaves the rest to the router. The refs serve what state cannot: reading
 * text typed before React attached, moving the focus and blocking a second send at once.
 */
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useAtom, useStore } from 'jotai';
import { useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { errorText } from '@/core/state/asyncValue';
import { loginMessageProvider } from '@/core/session/sessionState';
import { Colors } from '@/core/theme/colors';
import { logIn } from '@/features/auth/actions';

/**
 * Shown without any request being made.
 */
const MISSING_FIELDS = 'اكتب رقم الموبايل أو اسم الحساب وكلمة المرور';
const ERROR_RED = Colors.red;

/**
 * Signs every kind of account in. It never navigates: a session makes the router leave it.
 */
export function LoginScreen() {
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [obscure, setObscure] = useState(true);
  // Kept outside the page: a token refused during the login rebuilds this page, and its failure
  // must still show; so does the reason a session ended.
  const [error, setError] = useAtom(loginMessageProvider);
  const store = useStore();
  // One login at a time: a ref, so two taps in one task send once.
  const sending = useRef(false);
  // Only for drawing the spinner and the disabled button. It cannot replace the ref as a guard,
  // because its new value is seen only by the next render.
  const [loading, setLoading] = useState(false);
  // Used twice: to pick up early typing below, and to receive the focus when Enter is pressed in
  // the user field.
  const passRef = useRef<HTMLInputElement>(null);
  const userRef = useRef<HTMLInputElement>(null);

  // The build writes this page into the HTML: what was typed there before React attached is kept.
  useLayoutEffect(() => {
    // Both inputs are controlled and start from empty state, so the text is read from the DOM and
    // copied into state. Example: 'cafe' typed before React attached becomes the value of `user`.
    // An empty input is skipped, as there is nothing to carry over. The effect runs once, after
    // mounting and before the browser paints.
    const typedUser = userRef.current?.value ?? '';
    const typedPass = passRef.current?.value ?? '';
    if (typedUser !== '') setUser(typedUser);
    if (typedPass !== '') setPass(typedPass);
  }, []);

  // Never rejects for a failed login: the error ends up as text in the shared message, so callers
  // need no catch.
  const submit = async () => {
    if (sending.current) return;
    // The name is trimmed for this check only and passed on as typed. A name of three spaces
    // counts as missing, but a password of three spaces is sent, since spaces may belong to a
    // password.
    if (user.trim() === '' || pass === '') {
      setError(MISSING_FIELDS);
      return;
    }
    // Also removes the reason an earlier session ended, which would otherwise stay beside a new
    // attempt.
    setError(null);
    // Set before the first await, so a second tap in the same task already finds it true and
    // returns.
    sending.current = true;
    setLoading(true);
    try {
      await logIn(store, { user, pass });
    } catch (e) {
      // Written to the atom, so the text also reaches a page that was rebuilt while this login was
      // running; local state would be lost with the old one.
      setError(errorText(e));
    } finally {
      // Runs after success and failure alike. Without it a single wrong password would block the
      // form until the page is rebuilt.
      sending.current = false;
      setLoading(false);
    }
  };

  // The browser's own form submission would load the page anew and lose what was typed, so it is
  // stopped before the login starts. Both the button and Enter in the password field arrive here.
  function onSubmit(event: FormEvent) {
    event.preventDefault();
    void submit();
  }

  // Enter in a text field normally submits the form. From the user field that would send a login
  // with the password still empty and raise the missing-fields message, so the key moves the focus
  // instead. Other keys pass through untouched.
  function toPassword(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passRef.current?.focus();
  }

  // The form carries `noValidate`, which leaves the field check and its message to `submit`. While
  // a login runs the button holds only a spinner, so it gets an `aria-label` for that time; the
  // error box has the alert role so that screen readers announce a new message.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2.5,
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box
          sx={{
            borderRadius: '24px',
            px: 3,
            py: 3.5,
            color: '#FFFFFF',
            textAlign: 'center',
            // An angle, not "to bottom left": the RTL style cache would mirror the keyword.
            background: 'linear-gradient(225deg, #FF5F0F, #FF2D55)',
            boxShadow: '0 12px 32px rgba(255, 45, 85, 0.25)',
          }}
        >
          <WifiTetheringIcon sx={{ fontSize: 48 }} />
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 900, lineHeight: 1.3, mt: 1 }} dir="ltr">
            Velomar Manager
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, fontWeight: 500, color: 'rgba(255, 255, 255, 0.85)' }}>
            إدارة الشبكة، طباعة الكروت الحرارية و PDF بضغطة واحدة
          </Typography>
        </Box>

        <Card sx={{ p: 2.5 }}>
          <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
              تسجيل الدخول
            </Typography>
            <FormControl fullWidth variant="outlined">
              <InputLabel htmlFor="login-user">رقم الموبايل أو اسم المدير</InputLabel>
              <OutlinedInput
                id="login-user"
                label="رقم الموبايل أو اسم المدير"
                value={user}
                onChange={(e) => setUser(e.target.value)}
                onKeyDown={toPassword}
                inputRef={userRef}
                autoComplete="username"
                slotProps={{ input: { enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false } }}
                startAdornment={
                  <InputAdornment position="start">
                    <PersonIcon />
                  </InputAdornment>
                }
              />
            </FormControl>
            <FormControl fullWidth variant="outlined">
              <InputLabel htmlFor="login-password">كلمة المرور</InputLabel>
              <OutlinedInput
                id="login-password"
                label="كلمة المرور"
                type={obscure ? 'password' : 'text'}
                value={pass}
                onChange={(e) => setPass(e.target.value)}
                inputRef={passRef}
                autoComplete="current-password"
                slotProps={{ input: { enterKeyHint: 'go' } }}
                startAdornment={
                  <InputAdornment position="start">
                    <LockIcon />
                  </InputAdornment>
                }
                endAdornment={
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      aria-label={obscure ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
                      onClick={() => setObscure((o) => !o)}
                    >
                      {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
                    </IconButton>
                  </InputAdornment>
                }
              />
            </FormControl>
            {error !== null && (
              <Box
                role="alert"
                sx={{
                  color: ERROR_RED,
                  bgcolor: 'rgba(220, 38, 38, 0.1)',
                  borderRadius: '12px',
                  px: 1.5,
                  py: 1.25,
                  fontWeight: 700,
                  fontSize: 14,
                }}
              >
                {error}
              </Box>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={loading}
              aria-label={loading ? 'جاري الدخول' : undefined}
              sx={{ '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF', opacity: 0.75 } }}
            >
              {loading ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : 'دخول إلى الشبكة'}
            </Button>
          </Box>
        </Card>
      </Box>
    </Box>
  );
}
