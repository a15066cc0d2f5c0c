import Logout from '@mui/icons-material/Logout';
import { Box, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useAction } from '../../core/query/use-action';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { TabLabel } from '../../core/widgets/tab-label';
import { useTabSwipe } from '../../core/widgets/use-tab-swipe';
import { authControllerProvider } from '../auth';
import { NotificationBell } from '../notifications';
import { courierTasksProvider } from './data/courier-providers';
import { TASK_TABS, TaskTab } from './data/courier-task';
import { TaskCard } from './task-card';

function _TaskList({ tab }: { tab: TaskTab }) {
  const tasks = useScreenQuery((c) => courierTasksProvider(c, tab));
  return (
    <PullToRefresh query={tasks}>
      <AsyncView query={tasks}>
        {(list) =>
          list.length === 0 ? (
            <Box sx={{ pt: '120px', px: 3, textAlign: 'center' }}>
              <Typography color="text.secondary">{TaskTab[tab].emptyText}</Typography>
            </Box>
          ) : (
            <Box
              component="ul"
              aria-label="Daftar tugas"
              sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'grid', gap: 1 }}
            >
              {list.map((task) => (
                <li key={task.id}>
                  <TaskCard task={task} />
                </li>
              ))}
            </Box>
          )
        }
      </AsyncView>
    </PullToRefresh>
  );
}

export function CourierHomePage() {
  const auth = useRead(authControllerProvider);
  const shop = useStore(auth.store, (s) => s.user?.tenant?.name ?? '');
  // The redirect shows the sign-in screen once the session is gone.
  const logout = useAction(() => auth.logout());
  const [tab, setTab] = useState<TaskTab>('today');
  const swipe = useTabSwipe(TASK_TABS, tab, setTab);

  return (
    <Page
      title={`Kurir · ${shop}`}
      scroll={false}
      actions={
        <>
          <NotificationBell />
          <Tooltip title="Keluar">
            <span>
              <IconButton aria-label="Keluar" disabled={logout.busy} onClick={() => logout.run()}>
                <Logout />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
      appBarBottom={
        <Tabs value={tab} onChange={(_, value: TaskTab) => setTab(value)} variant="fullWidth">
          {TASK_TABS.map((t) => (
            <Tab
              key={t}
              value={t}
              label={<TabLabel>{TaskTab[t].label}</TabLabel>}
              id={`courier-tab-${t}`}
              aria-controls={`courier-tabpanel-${t}`}
            />
          ))}
        </Tabs>
      }
    >
      <Box
        role="tabpanel"
        id={`courier-tabpanel-${tab}`}
        aria-labelledby={`courier-tab-${tab}`}
        sx={{ height: '100%' }}
        {...swipe}
      >
        {/* The body that follows a swipe stays; the list inside it is the shown tab's alone,
            the others are dropped and load afresh when chosen. */}
        <Box sx={{ height: '100%' }}>
          <_TaskList key={tab} tab={tab} />
        </Box>
      </Box>
    </Page>
  );
}
