// The benchmark's yardstick: the sign-in form alone, drawn with the app's libraries and theme and
// nothing else, so that what the app adds on top of the form can be measured.
import LocalLaundryService from '@mui/icons-material/LocalLaundryService';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  CssBaseline,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { useSystemThemeName } from '../core/theme/system-theme';
import { themeFor } from '../core/theme/theme';

function BareLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const label = hidden ? 'Tampilkan password' : 'Sembunyikan password';
  return (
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
      <Box
        component="form"
        noValidate
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
      >
        <TextField
          label="Email"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
        <TextField
          label="Password"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={label}>
                    <IconButton edge="end" aria-label={label} onClick={() => setHidden(!hidden)}>
                      {hidden ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Button>Lupa password?</Button>
        <Button variant="contained" fullWidth type="submit">
          Masuk
        </Button>
        <Button>Belum punya akun? Daftar</Button>
      </Box>
    </Box>
  );
}

const router = createBrowserRouter([{ path: '*', element: <BareLogin /> }]);

function Themed() {
  return (
    <ThemeProvider theme={themeFor(useSystemThemeName())}>
      <CssBaseline />
      <RouterProvider router={router} />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Themed />);
