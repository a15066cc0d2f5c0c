import LocalLaundryService from '@mui/icons-material/LocalLaundryService';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { cleanText } from '../../core/format/clean-text';
import { useAction } from '../../core/query/use-action';
import { useRead } from '../../core/react';
import { MainButton } from '../../core/widgets/main-button';
import { authControllerProvider } from './auth-controller';
import { ErrorLine, FormColumn } from './form-parts';
import {
  emailError,
  hasErrors,
  requiredPasswordError,
  validate,
  type FormErrors,
} from './validation';

function _PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const label = hidden ? 'Tampilkan password' : 'Sembunyikan password';
  return (
    <InputAdornment position="end">
      <Tooltip title={label}>
        <IconButton edge="end" aria-label={label} onClick={onToggle}>
          {hidden ? <VisibilityOff /> : <Visibility />}
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );
}

const SCROLLER = { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' } as const;
// Up by the column's gap: the link sits under the password field it is about.
const END_ROW = { display: 'flex', justifyContent: 'flex-end', marginTop: -8 } as const;

export const MSG_SESSION_UNCHECKED = 'Tidak bisa memeriksa sesi. Periksa koneksi internet Anda.';

/** The stored session could not be checked at start: a way to check it again. */
function SessionUnchecked({ busy, onRetry }: { busy: boolean; onRetry: () => void }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'action.hover', px: 2, py: 1 }}
    >
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {MSG_SESSION_UNCHECKED}
      </Typography>
      {busy ? (
        <CircularProgress size={20} aria-label="Memuat" sx={{ mx: 2 }} />
      ) : (
        <Button size="small" onClick={onRetry}>
          Coba lagi
        </Button>
      )}
    </Box>
  );
}

export function LoginPage() {
  const auth = useRead(authControllerProvider);
  const navigate = useNavigate();
  const unchecked = useStore(auth.store, (s) => s.unchecked === true);
  // When the check answers, the session is restored and the redirect leads home.
  const check = useAction(() => auth.invalidate(), { snackOnError: false });
  // The redirect moves a signed-in user on; this screen only reports failures, in the form.
  const signIn = useAction((mail: string, secret: string) => auth.login(mail, secret), {
    snackOnError: false,
  });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<FormErrors<'email' | 'password'>>({});
  const passwordInput = useRef<HTMLInputElement>(null);

  const submit = () => {
    if (signIn.busy) return;
    const found = validate({
      email: () => emailError(email),
      password: () => requiredPasswordError(password),
    });
    setErrors(found);
    if (hasErrors(found)) return;
    signIn.run(cleanText(email), password);
  };

  // The e-mail keyboard's action key moves on to the password instead of submitting.
  const emailKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    passwordInput.current?.focus();
  };

  const failure = signIn.failure;
  // The password never shows a server message under it: one about it goes in the line.
  const general = failure?.generalMessage(['email']);
  return (
    // The scroller and the "Lupa password?" row have plain styles: the first frame of a start
    // without a session is this form's, and the toolkit's cost each a pass of style work.
    <div style={SCROLLER}>
      <Box sx={{ m: 'auto', width: '100%', maxWidth: 440, py: 3, px: 1 }}>
        <Box sx={{ textAlign: 'center', px: 2 }}>
          <LocalLaundryService color="primary" sx={{ fontSize: 64 }} />
          <Typography component="h1" variant="h4" sx={{ fontWeight: 800 }}>
            WESAKU
          </Typography>
          <Typography color="text.secondary" sx={{ mt: 0.5 }}>
            Laundry dekat, harga jelas, status terpantau
          </Typography>
        </Box>
        <FormColumn onSubmit={submit}>
          {unchecked && <SessionUnchecked busy={check.busy} onRetry={() => check.run()} />}
          <TextField
            label="Email"
            type="email"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={emailKeyDown}
            error={Boolean(errors.email ?? failure?.fieldError('email'))}
            helperText={errors.email ?? failure?.fieldError('email')}
            slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
          />
          <TextField
            label="Password"
            type={hidden ? 'password' : 'text'}
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            inputRef={passwordInput}
            error={Boolean(errors.password)}
            helperText={errors.password}
            slotProps={{
              htmlInput: { enterKeyHint: 'done' },
              input: {
                endAdornment: (
                  <_PasswordToggle hidden={hidden} onToggle={() => setHidden(!hidden)} />
                ),
              },
            }}
          />
          <div style={END_ROW}>
            <Button onClick={() => void navigate('/forgot-password')}>Lupa password?</Button>
          </div>
          {general !== undefined && <ErrorLine>{general}</ErrorLine>}
          <MainButton type="submit" busy={signIn.busy}>
            Masuk
          </MainButton>
          <Button onClick={() => void navigate('/register')}>Belum punya akun? Daftar</Button>
        </FormColumn>
      </Box>
    </div>
  );
}
