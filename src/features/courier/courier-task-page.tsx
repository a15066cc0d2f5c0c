import CameraAlt from '@mui/icons-material/CameraAlt';
import Chat from '@mui/icons-material/Chat';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUpload from '@mui/icons-material/CloudUpload';
import MapIcon from '@mui/icons-material/Map';
import Navigation from '@mui/icons-material/Navigation';
import Payments from '@mui/icons-material/Payments';
import Phone from '@mui/icons-material/Phone';
import Storefront from '@mui/icons-material/Storefront';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  LinearProgress,
  Typography,
  type ButtonProps,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { rupiah, waNumber } from '../../core/format/format';
import type { PickedPhoto } from '../../core/media/photo-picker';
import { usePickPhoto } from '../../core/media/use-pick-photo';
import { phoneLink, whatsAppLink } from '../../core/platform/links';
import { useAction, type OnProgress } from '../../core/query/use-action';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { ConfirmDialog } from '../../core/widgets/confirm-dialog';
import { useMessenger } from '../../core/widgets/messenger';
import { useOpenLink } from '../../core/widgets/open-link';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { useOpenChat } from '../chat';
import { directionsLink } from './courier-links';
import { courierActionsProvider } from './data/courier-actions';
import { courierTaskProvider } from './data/courier-providers';
import { TaskStatus, type CourierTask } from './data/courier-task';

type StepKind = 'start' | 'finish' | 'cash' | 'proof';

interface Step {
  kind: StepKind;
  perform: (onProgress: OnProgress) => Promise<void>;
  /** The snack bar once the server accepted. */
  done: string;
}

interface Question {
  title: string;
  content: string;
  step: Step;
}

/** The screen's one busy flag over every step and the proof upload. */
function useTaskSteps(taskId: number) {
  const actions = useRead(courierActionsProvider);
  const pickPhoto = usePickPhoto();
  const messenger = useMessenger();
  // Which step the busy flag belongs to; read only while it is up.
  const [running, setRunning] = useState<StepKind | null>(null);
  // A photo whose upload failed is kept, so that sending it again needs no new picture.
  const [unsent, setUnsent] = useState<PickedPhoto | null>(null);

  const action = useAction(
    (step: Step, onProgress: OnProgress) => {
      setRunning(step.kind);
      return step.perform(onProgress);
    },
    {
      onSuccess: (_, step) => {
        if (step.kind === 'proof') setUnsent(null);
        messenger.show(step.done);
      },
    },
  );

  const upload = (photo: PickedPhoto) =>
    action.run({
      kind: 'proof',
      done: 'Foto bukti terkirim',
      perform: (onProgress) => actions.uploadProof(taskId, photo.bytes, photo.name, onProgress),
    });

  // Called within the tap: the web picker must open its chooser before any await.
  const picking = useAction(() => pickPhoto(true), {
    onSuccess: (photo) => {
      if (!photo) return;
      setUnsent(photo);
      upload(photo);
    },
  });

  /** Sends the kept photo again, or (`fresh`, or none kept) asks the camera for one. */
  const sendProof = (fresh: boolean) => {
    if (action.busy || picking.busy) return;
    if (unsent && !fresh) upload(unsent);
    else picking.run();
  };

  return {
    busy: action.busy,
    running: action.busy ? running : null,
    sent: action.progress ?? null,
    unsent: unsent !== null,
    run: action.run,
    sendProof,
    start: (): Step => ({
      kind: 'start',
      done: 'Status: menuju lokasi',
      perform: () => actions.setStatus(taskId, TaskStatus.onTheWay),
    }),
    finish: (): Step => ({
      kind: 'finish',
      done: 'Tugas selesai',
      perform: () => actions.setStatus(taskId, TaskStatus.done),
    }),
    cash: (): Step => ({
      kind: 'cash',
      done: 'Pembayaran tunai dicatat',
      perform: () => actions.cashReceived(taskId),
    }),
  };
}

type TaskSteps = ReturnType<typeof useTaskSteps>;

function _ActionButton({
  label,
  icon,
  busy,
  working = false,
  tonal = false,
  action,
}: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  /** This button's step is the one running. */
  working?: boolean;
  tonal?: boolean;
  action: () => void;
}) {
  const theme = useTheme();
  const tonalSx = {
    bgcolor: theme.scheme.secondaryContainer,
    color: theme.scheme.onSecondaryContainer,
    '&:hover': { bgcolor: theme.scheme.secondaryContainer },
  };
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      startIcon={working ? <CircularProgress size={20} color="inherit" aria-hidden /> : icon}
      onClick={action}
      sx={{ minHeight: 52, mb: 1, ...(tonal ? tonalSx : {}) }}
    >
      {label}
    </Button>
  );
}

function _ContactButton(props: ButtonProps) {
  return <Button variant="outlined" {...props} />;
}

function _Contacts({ task }: { task: CourierTask }) {
  const { order } = task;
  const openLink = useOpenLink();
  const openChat = useOpenChat();
  const phone = order.customer_phone;
  const directions = directionsLink(order.lat, order.lng);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
      {directions !== undefined && (
        <_ContactButton startIcon={<MapIcon />} onClick={() => openLink(directions)}>
          Buka di Maps
        </_ContactButton>
      )}
      <_ContactButton
        startIcon={<ChatBubbleOutline />}
        disabled={task.isDone}
        onClick={() =>
          void openChat({ orderId: order.id, title: order.customer_name ?? order.code })
        }
      >
        Chat
      </_ContactButton>
      {phone !== undefined && (
        <>
          <_ContactButton
            startIcon={<Phone />}
            disabled={phoneLink(phone) === undefined}
            onClick={() => openLink(phoneLink(phone))}
          >
            Telepon
          </_ContactButton>
          <_ContactButton
            startIcon={<Chat />}
            disabled={waNumber(phone) === ''}
            onClick={() => openLink(whatsAppLink(phone))}
          >
            WhatsApp
          </_ContactButton>
        </>
      )}
    </Box>
  );
}

function _CashCard({ task, amount }: { task: CourierTask; amount: number }) {
  const theme = useTheme();
  return (
    <Card
      elevation={0}
      sx={{
        mt: 2,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        bgcolor: theme.scheme.errorContainer || theme.palette.error.main,
        color: theme.scheme.onErrorContainer || theme.palette.error.contrastText,
      }}
    >
      <Payments />
      <Box>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {`Tagih tunai ${rupiah(amount)}`}
        </Typography>
        <Typography variant="body2">
          {/* Once confirmed, "not paid yet" would be wrong. */}
          {task.cash_received ? 'Uang tunai sudah diterima.' : 'Pelanggan belum membayar.'}
        </Typography>
      </Box>
    </Card>
  );
}

function _ProofButton({ task, steps }: { task: CourierTask; steps: TaskSteps }) {
  const uploading = steps.running === 'proof';
  const [label, icon] = steps.unsent
    ? ['Kirim ulang foto bukti', <CloudUpload key="icon" />]
    : task.has_proof
      ? ['Foto bukti terkirim (ganti)', <Check key="icon" />]
      : ['Foto bukti', <CameraAlt key="icon" />];
  const percent = steps.sent === null ? null : Math.round(steps.sent * 100);
  return (
    <Box sx={{ mt: 1 }}>
      <Button
        variant="outlined"
        fullWidth
        disabled={steps.busy}
        startIcon={icon}
        onClick={() => steps.sendProof(false)}
        sx={{ minHeight: 48 }}
      >
        {label}
      </Button>
      {uploading && (
        <Box sx={{ mt: 1 }}>
          <LinearProgress
            aria-label="Mengirim foto bukti"
            variant={percent === null ? 'indeterminate' : 'determinate'}
            value={percent ?? undefined}
          />
          <Typography variant="caption" color="text.secondary">
            {percent === null ? 'Mengirim foto bukti…' : `Mengirim foto bukti… ${percent}%`}
          </Typography>
        </Box>
      )}
      {steps.unsent && !steps.busy && (
        <Button size="small" startIcon={<CameraAlt />} onClick={() => steps.sendProof(true)}>
          Ambil foto lain
        </Button>
      )}
    </Box>
  );
}

function _Body({ task, steps }: { task: CourierTask; steps: TaskSteps }) {
  const theme = useTheme();
  const openLink = useOpenLink();
  const [question, setQuestion] = useState<Question | null>(null);
  // The question stays set while the dialog fades out, so its texts do not blank meanwhile.
  const [asking, setAsking] = useState(false);
  const ask = (q: Question) => {
    setQuestion(q);
    setAsking(true);
  };
  const { order } = task;
  const cash = task.cash_to_collect;
  const offersCash = cash !== undefined && !task.isPickup && !task.cash_received;
  const notReady =
    !task.can_start && !task.can_finish && !task.isPickup && task.status === TaskStatus.assigned;
  const shopWa = task.tenant.phone_wa;

  const answer = (yes: boolean) => {
    setAsking(false);
    if (yes && question) steps.run(question.step);
  };

  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, color: theme.palette.primary.main }}>
        {task.status_label}
      </Typography>
      <Typography variant="body2">{`Pesanan: ${order.status_label}`}</Typography>
      <Typography variant="h6" component="h2" sx={{ mt: 2, fontWeight: 700 }}>
        {order.customer_name ?? 'Pelanggan'}
      </Typography>
      {order.address !== undefined && <Typography>{order.address}</Typography>}
      {order.address_detail !== undefined && (
        <Typography variant="body2">{order.address_detail}</Typography>
      )}
      <Typography sx={{ mt: 0.5 }}>{`Jadwal: ${task.scheduled_slot ?? 'tanpa jadwal'}`}</Typography>
      <Typography>{`Layanan: ${order.serviceSummary}`}</Typography>
      {order.notes !== undefined && <Typography>{`Catatan: ${order.notes}`}</Typography>}

      <_Contacts task={task} />

      {cash !== undefined && <_CashCard task={task} amount={cash} />}

      <Box sx={{ mt: 3 }}>
        {task.can_start && (
          <_ActionButton
            label="Menuju lokasi"
            icon={<Navigation />}
            busy={steps.busy}
            working={steps.running === 'start'}
            action={() => steps.run(steps.start())}
          />
        )}
        {task.can_finish && (
          <_ActionButton
            label={task.isPickup ? 'Sudah dijemput' : 'Sudah diantar'}
            icon={<CheckCircle />}
            busy={steps.busy}
            working={steps.running === 'finish'}
            action={() =>
              ask(
                task.isPickup
                  ? {
                      title: 'Cucian sudah dijemput?',
                      content: 'Bawa cucian ke toko agar kasir menimbangnya.',
                      step: steps.finish(),
                    }
                  : {
                      title: 'Cucian sudah diantar?',
                      content: 'Pastikan cucian sudah diterima pelanggan.',
                      step: steps.finish(),
                    },
              )
            }
          />
        )}
        {offersCash && (
          <_ActionButton
            label={`Uang diterima ${rupiah(cash)}`}
            icon={<Payments />}
            tonal
            busy={steps.busy}
            working={steps.running === 'cash'}
            action={() =>
              ask({
                title: 'Uang sudah diterima?',
                content: `Tunai ${rupiah(cash)} akan dicatat lunas atas nama Anda.`,
                step: steps.cash(),
              })
            }
          />
        )}
        {notReady && (
          <Typography variant="body2" sx={{ textAlign: 'center' }}>
            Cucian belum siap diantar. Tunggu kasir menandai siap.
          </Typography>
        )}
      </Box>

      <_ProofButton task={task} steps={steps} />

      {shopWa !== undefined && (
        <Button
          startIcon={<Storefront />}
          sx={{ mt: 3 }}
          disabled={waNumber(shopWa) === ''}
          onClick={() => openLink(whatsAppLink(shopWa, `Tugas ${task.type_label} ${order.code}`))}
        >
          {`Hubungi ${task.tenant.name}`}
        </Button>
      )}

      <ConfirmDialog
        open={asking}
        title={question?.title ?? ''}
        content={question?.content ?? ''}
        onAnswer={answer}
      />
    </Box>
  );
}

export function CourierTaskPage({ id }: { id: number }) {
  const task = useScreenQuery((c) => courierTaskProvider(c, id));
  // Above the body: a kept photo and a running step outlast the body's redraws.
  const steps = useTaskSteps(id);
  const shown = task.data;
  return (
    <Page title={shown ? `${shown.type_label} ${shown.order.code}` : 'Tugas'} scroll={false}>
      <PullToRefresh query={task}>
        <AsyncView query={task}>{(t) => <_Body task={t} steps={steps} />}</AsyncView>
      </PullToRefresh>
    </Page>
  );
}
