import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibrary from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Box,
  Button,
  FormControlLabel,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Paper,
  Radio,
  RadioGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { Intent } from '../../core/api/intent';
import { rupiah } from '../../core/format/format';
import type { PickedPhoto } from '../../core/media/photo-picker';
import { usePickPhoto } from '../../core/media/use-pick-photo';
import { useBack } from '../../core/navigation/navigation';
import { useAction, type OnProgress } from '../../core/query/use-action';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { useCopyText } from '../../core/widgets/copy-text';
import { MainButton } from '../../core/widgets/main-button';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import { formatQuantity, lastRejectReason, type OrderDetail } from './data/order';
import { orderActionsProvider } from './data/order-actions';
import { PAYMENT_STATUS, type ProofMethod } from './data/order-codes';
import { orderDetailProvider } from './data/orders-provider';
import { cashText, paymentMethods, type PaymentChoice } from './payment-methods';

type Payment = { method: 'cash' } | { method: ProofMethod; photo: PickedPhoto };

const isWebImage = (url: string) => /^https?:\/\/\S+$/i.test(url.trim());

function _Heading({ text }: { text: string }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mt: 2.5, mb: 0.5 }}>
      {text}
    </Typography>
  );
}

function _Qris({ url, total }: { url: string; total: number }) {
  const [failed, setFailed] = useState<string>();
  const broken = failed === url || !isWebImage(url);
  return (
    <>
      <Typography variant="body2">{`Scan QRIS berikut dan bayar tepat ${rupiah(total)}.`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
        {broken ? (
          <Typography variant="body2" color="error">
            Gambar QRIS gagal dimuat.
          </Typography>
        ) : (
          <Box
            component="img"
            src={url.trim()}
            alt="QRIS"
            onError={() => setFailed(url)}
            sx={{ width: 260, maxWidth: '100%', borderRadius: '12px', display: 'block' }}
          />
        )}
      </Box>
    </>
  );
}

function _BankAccounts({ order }: { order: OrderDetail }) {
  const copy = useCopyText('Nomor rekening disalin.');
  const accounts = order.payment_options?.bank_accounts ?? [];
  return (
    <>
      <Typography variant="body2">
        {`Transfer tepat ${rupiah(order.total)} ke salah satu rekening:`}
      </Typography>
      <List dense disablePadding aria-label="Rekening">
        {accounts.map((account, i) => (
          <ListItem
            key={i}
            disableGutters
            secondaryAction={
              <Tooltip title="Salin nomor rekening">
                <IconButton
                  aria-label="Salin nomor rekening"
                  onClick={() => copy(account.account_no)}
                >
                  <ContentCopy />
                </IconButton>
              </Tooltip>
            }
          >
            <ListItemText
              primary={`${account.bank} ${account.account_no}`}
              secondary={`a.n. ${account.account_name}`}
            />
          </ListItem>
        ))}
      </List>
    </>
  );
}

interface FormProps {
  order: OrderDetail;
  method: PaymentChoice;
  photo: PickedPhoto | undefined;
  submitting: boolean;
  /** The share of the proof sent so far, while it uploads. */
  progress: number | undefined;
  onChoose: (method: PaymentChoice) => void;
  onPick: (fromCamera: boolean) => void;
  onDrop: () => void;
  onSubmit: () => void;
}

function _PaymentForm({
  order,
  method,
  photo,
  submitting,
  progress,
  onChoose,
  onPick,
  onDrop,
  onSubmit,
}: FormProps) {
  if (!order.can_pay) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240, p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>
          {order.payment_status === PAYMENT_STATUS.LUNAS
            ? 'Pesanan ini sudah lunas.'
            : 'Tagihan belum bisa dibayar. Bukti sebelumnya sedang diverifikasi atau tagihan final belum terbit.'}
        </Typography>
      </Box>
    );
  }
  const methods = paymentMethods(order);
  const reason = lastRejectReason(order);
  const options = order.payment_options;
  const proof = method !== 'cash';
  return (
    <Box sx={{ p: 2, pb: 4 }}>
      <Typography variant="body2" color="text.secondary">
        {`${order.code} · ${order.tenant.name}`}
      </Typography>
      <Typography variant="h4" component="p" sx={{ fontWeight: 800, my: 0.5 }}>
        {rupiah(order.total)}
      </Typography>
      {order.items.map((line, i) => (
        <Typography key={i} variant="body2" color="text.secondary">
          {`${line.name}: ${line.qty === undefined ? '-' : formatQuantity(line.qty)} ${line.unit}` +
            ` × ${rupiah(line.unit_price)} = ${rupiah(line.subtotal)}`}
        </Typography>
      ))}
      {order.delivery_fee > 0 && (
        <Typography variant="body2" color="text.secondary">
          {`Ongkir: ${rupiah(order.delivery_fee)}`}
        </Typography>
      )}
      {reason !== undefined && (
        <Paper
          elevation={0}
          role="note"
          sx={{
            mt: 2,
            p: 1.5,
            bgcolor: (t) => t.scheme.errorContainer,
            color: (t) => t.scheme.onErrorContainer,
          }}
        >
          <Typography variant="body2">
            {`Bukti sebelumnya ditolak: ${reason}. Silakan kirim ulang.`}
          </Typography>
        </Paper>
      )}

      <_Heading text="Metode pembayaran" />
      <RadioGroup
        aria-label="Metode pembayaran"
        value={method}
        onChange={(_, value) => onChoose(value as PaymentChoice)}
      >
        {methods.map((m) => (
          <FormControlLabel
            key={m.code}
            value={m.code}
            control={<Radio />}
            label={m.label}
            disabled={submitting}
          />
        ))}
      </RadioGroup>

      {/* A reload may take away what offered the method; its block needs that to show. */}
      {method === 'qris' && options?.qris_image_url !== undefined && (
        <_Qris url={options.qris_image_url} total={order.total} />
      )}
      {method === 'transfer' && options && options.bank_accounts.length > 0 && (
        <_BankAccounts order={order} />
      )}
      {proof && (
        <>
          <_Heading text="Bukti bayar" />
          {photo && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <ImageOutlined color="action" />
              <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {photo.name}
              </Typography>
              <Tooltip title="Hapus">
                <span>
                  <IconButton aria-label="Hapus" onClick={onDrop} disabled={submitting}>
                    <Close />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<PhotoCamera />}
              disabled={submitting}
              onClick={() => onPick(true)}
              sx={{ flex: 1 }}
            >
              Kamera
            </Button>
            <Button
              variant="outlined"
              startIcon={<PhotoLibrary />}
              disabled={submitting}
              onClick={() => onPick(false)}
              sx={{ flex: 1 }}
            >
              Galeri
            </Button>
          </Box>
        </>
      )}
      {!proof && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          {cashText(order, rupiah(order.total))}
        </Typography>
      )}

      {proof && progress !== undefined && (
        <Box sx={{ mt: 2 }}>
          <LinearProgress
            variant="determinate"
            value={Math.round(progress * 100)}
            aria-label="Mengunggah bukti"
          />
          <Typography variant="caption" color="text.secondary">
            {`Mengunggah bukti… ${Math.round(progress * 100)}%`}
          </Typography>
        </Box>
      )}
      <MainButton
        busy={submitting}
        disabled={proof && !photo}
        onClick={onSubmit}
        sx={{ mt: 2, minHeight: 52 }}
      >
        {proof ? 'Kirim bukti bayar' : 'Pilih bayar tunai'}
      </MainButton>
    </Box>
  );
}

/**
 * The bill and the ways to settle it. The choices live here, above the loaded view, so that
 * neither a reload nor a failed one takes away the chosen method or the attached photo.
 */
export function PaymentPage({ id }: { id: number }) {
  const query = useScreenQuery((c) => orderDetailProvider(c, id));
  const order = query.data;
  const actions = useRead(orderActionsProvider);
  const pickPhoto = usePickPhoto();
  const messenger = useMessenger();
  const back = useBack();
  const [method, setMethod] = useState<PaymentChoice>();
  const [photo, setPhoto] = useState<PickedPhoto>();
  // A photo picked for a method that was changed meanwhile belongs to none.
  const choice = useRef(0);

  // Chosen once, from the order as first loaded.
  const first = order && paymentMethods(order)[0]?.code;
  if (method === undefined && first !== undefined) setMethod(first);

  // A failure leaves method and photo as they were, for another try: the same choice is the
  // same payment, sent once however often it is tried.
  const [intent] = useState(() => new Intent());
  const submit = useAction(
    (payment: Payment, onProgress: OnProgress) => {
      if (payment.method === 'cash') return actions.payCash(id, intent);
      // The bar shows from the start of the upload, before its first report.
      onProgress(0);
      const { bytes, name } = payment.photo;
      return actions.submitProof(id, bytes, name, payment.method, intent, onProgress);
    },
    {
      onSuccess: (_, payment) => {
        messenger.show(
          payment.method === 'cash'
            ? 'Metode tunai dipilih.'
            : 'Bukti terkirim. Mitra akan memverifikasi.',
        );
        back();
      },
    },
  );
  const picking = useAction((fromCamera: boolean, _forChoice: number) => pickPhoto(fromCamera), {
    onSuccess: (picked, _fromCamera, forChoice) => {
      if (picked && forChoice === choice.current) setPhoto(picked);
    },
  });

  const choose = useCallback((next: PaymentChoice) => {
    choice.current++;
    setMethod(next);
    setPhoto(undefined);
  }, []);

  // Runs the picker within the tap: the browser opens its chooser only then.
  const pick = (fromCamera: boolean) => picking.run(fromCamera, choice.current);

  const send = () => {
    if (method === 'cash') submit.run({ method });
    else if (method !== undefined && photo) submit.run({ method, photo });
  };

  return (
    <Page title="Bayar tagihan">
      <AsyncView query={query}>
        {(shown) => (
          <_PaymentForm
            order={shown}
            method={method ?? paymentMethods(shown)[0]!.code}
            photo={photo}
            submitting={submit.busy}
            progress={submit.progress}
            onChoose={choose}
            onPick={pick}
            onDrop={() => setPhoto(undefined)}
            onSubmit={send}
          />
        )}
      </AsyncView>
    </Page>
  );
}
