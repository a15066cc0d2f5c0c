import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useBack, useLayer } from '../navigation/navigation';

export interface PageProps {
  title: ReactNode;
  actions?: ReactNode;
  /** Content under the title row, inside the app bar (tabs, filter bars). */
  appBarBottom?: ReactNode;
  /** A bar fixed under the scrolling body. */
  bottom?: ReactNode;
  /** A floating button over the body. */
  fab?: ReactNode;
  /** The body scrolls by itself unless the page manages its own scrolling. */
  scroll?: boolean;
  children?: ReactNode;
}

export function BackButton() {
  const back = useBack();
  return (
    <Tooltip title="Kembali">
      <IconButton edge="start" aria-label="Kembali" onClick={back}>
        <ArrowBack />
      </IconButton>
    </Tooltip>
  );
}

/** The frame of every screen: app bar, a body that fills the rest, optional bottom bar. */
export function Page({
  title,
  actions,
  appBarBottom,
  bottom,
  fab,
  scroll = true,
  children,
}: PageProps) {
  const layer = useLayer();
  return (
    <>
      {/* Edge to edge in the apps: the bar's colour runs up under the status bar. */}
      <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          {layer && layer.index > 0 && <BackButton />}
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, fontWeight: 500 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {appBarBottom}
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflowY: scroll ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
        }}
      >
        {children}
      </Box>
      {bottom}
      {fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2 }}>{fab}</Box>}
    </>
  );
}

/** A screen that later work fills in: its title and nothing else yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return <Page title={title} />;
}
