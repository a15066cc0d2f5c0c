import Add from '@mui/icons-material/Add';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import {
  Box,
  Button,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { Intent } from '../../core/api/intent';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { useAction } from '../../core/query/use-action';
import { useLayer } from '../../core/navigation/navigation';
import { useRead } from '../../core/react';
import { AsyncView, FailureLine } from '../../core/widgets/async-view';
import { MainButton } from '../../core/widgets/main-button';
import { Page } from '../../core/widgets/page';
import { rupiah } from '../../core/format/format';
import { addressesKey, addressesProvider } from '../addresses';
import { useTenantDetail, type TenantDetail } from '../customer';
import { _AddressChooser } from './create-order-address';
import { canSend, OrderFormController } from './create-order-controller';
import { _incompleteReason, _needsAddress, type PickupDay } from './create-order-form';
import { _ChoiceChip, chipRow, _Line } from './create-order-line';
import { _SummaryCard } from './create-order-summary';
import { orderActionsProvider, type OrderBody } from './data/order-actions';
import {
  HANDOVER_IN,
  HANDOVER_IN_LABELS,
  HANDOVER_OUT,
  HANDOVER_OUT_LABELS,
  type HandoverIn,
  type HandoverOut,
} from './data/order-codes';

const PICKUP_DAYS: { day: PickupDay; label: string }[] = [
  { day: 0, label: 'Hari ini' },
  { day: 1, label: 'Besok' },
  { day: 2, label: 'Lusa' },
];

const NOTES_MAX = 500;

function _StepTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

function _Segments<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: { value: T; label: string; icon: ReactNode }[];
  onChange: (value: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      aria-label={label}
      value={value}
      // Tapping the chosen segment again gives null: the choice stays.
      onChange={(_, next: T | null) => next !== null && onChange(next)}
    >
      {options.map((o) => (
        <ToggleButton key={o.value} value={o.value} sx={{ gap: 1, textTransform: 'none' }}>
          {o.icon}
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

const IN_OPTIONS: { value: HandoverIn; label: string; icon: ReactNode }[] = [
  {
    value: HANDOVER_IN.PICKUP,
    label: HANDOVER_IN_LABELS.pickup,
    icon: <LocalShippingOutlined />,
  },
  {
    value: HANDOVER_IN.DROPOFF,
    label: HANDOVER_IN_LABELS.dropoff,
    icon: <StorefrontOutlined />,
  },
];

const OUT_OPTIONS: { value: HandoverOut; label: string; icon: ReactNode }[] = [
  {
    value: HANDOVER_OUT.DELIVERY,
    label: HANDOVER_OUT_LABELS.delivery,
    icon: <LocalShippingOutlined />,
  },
  {
    value: HANDOVER_OUT.SELF_PICKUP,
    label: HANDOVER_OUT_LABELS.self_pickup,
    icon: <StorefrontOutlined />,
  },
];

/**
 * Opens the address form on top and, once it has closed, reloads the saved addresses. An
 * address added meanwhile joins the list; the choice stays as it was.
 */
function useAddAddress() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const location = useLocation();
  const layer = useLayer();
  // Whether the address form was opened, and whether it has covered the form yet.
  const pending = useRef<{ left: boolean } | null>(null);
  const onTop = !layer || layer.location.pathname === location.pathname;

  useEffect(() => {
    const p = pending.current;
    if (!p) return;
    if (!onTop) {
      p.left = true;
      return;
    }
    if (!p.left) return;
    pending.current = null;
    void queryClient.invalidateQueries({ queryKey: addressesKey });
  }, [onTop, queryClient]);

  return () => {
    pending.current = { left: false };
    void navigate('/account/addresses/new');
  };
}

function _OrderForm({ shop }: { shop: TenantDetail }) {
  const actions = useRead(orderActionsProvider);
  const navigate = useNavigate();
  const [form] = useState(() => new OrderFormController(shop, (body) => actions.quote(body)));
  const state = useStore(form.store);
  const addresses = useScreenQuery(addressesProvider);

  useEffect(() => {
    form.open();
    return () => form.close();
  }, [form]);
  useEffect(() => form.setShop(shop), [form, shop]);

  // The same inputs are the same order, however often it is sent; an edit is another.
  const [intent] = useState(() => new Intent());
  const send = useAction((body: OrderBody) => actions.create(body, intent, shop.name), {
    onSuccess: (id) => void navigate(`/orders/${id}`, { replace: true }),
    onError: (failure) => form.sendFailed(failure),
  });
  const addAddress = useAddAddress();

  const reason = _incompleteReason(state);
  const needsAddress = _needsAddress(state);
  const pickup = state.handoverIn === HANDOVER_IN.PICKUP;
  const sendable = canSend(state, send.busy);

  const submit = () => {
    form.syncSlots();
    if (!canSend(form.state, send.busy)) return;
    form.sendStarted();
    send.run(form.payload());
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <_StepTitle>1. Layanan</_StepTitle>
      {state.lines.map((line) => (
        <_Line
          key={line.key}
          line={line}
          services={shop.services}
          removable={state.lines.length > 1}
          form={form}
        />
      ))}
      <Box>
        <Button startIcon={<Add />} onClick={() => form.addLine()}>
          Tambah layanan
        </Button>
      </Box>

      <_StepTitle>2. Cara serah cucian</_StepTitle>
      <_Segments
        label="Cara serah cucian"
        value={state.handoverIn}
        options={IN_OPTIONS}
        onChange={(v) => form.setHandoverIn(v)}
      />

      <_StepTitle>3. Cara ambil</_StepTitle>
      <_Segments
        label="Cara ambil"
        value={state.handoverOut}
        options={OUT_OPTIONS}
        onChange={(v) => form.setHandoverOut(v)}
      />

      {needsAddress && (
        <>
          <_StepTitle>4. Alamat</_StepTitle>
          <_AddressChooser
            addresses={addresses}
            chosenId={state.address?.id}
            onChoose={(a) => form.chooseAddress(a)}
            onAdd={addAddress}
          />
        </>
      )}

      {pickup && (
        <>
          <_StepTitle>5. Jadwal jemput</_StepTitle>
          <Box role="group" aria-label="Hari jemput" sx={chipRow}>
            {PICKUP_DAYS.map(({ day, label }) => (
              <_ChoiceChip
                key={day}
                label={label}
                selected={state.pickupDay === day}
                onClick={() => form.setPickupDay(day)}
              />
            ))}
          </Box>
          {shop.pickup_slots.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              Mitra belum mengatur slot jadwal. Hubungi mitra lewat chat/WhatsApp.
            </Typography>
          ) : state.slots.length === 0 ? (
            <Typography variant="body2" color="text.secondary">
              Slot jemput hari ini sudah lewat. Pilih Besok atau Lusa.
            </Typography>
          ) : (
            <Box role="group" aria-label="Slot jemput" sx={chipRow}>
              {state.slots.map((slot) => (
                <_ChoiceChip
                  key={slot}
                  label={slot}
                  selected={state.pickupSlot === slot}
                  onClick={() => form.setPickupSlot(slot)}
                />
              ))}
            </Box>
          )}
        </>
      )}

      <_StepTitle>Catatan (opsional)</_StepTitle>
      <TextField
        multiline
        maxRows={2}
        placeholder="Contoh: pisahkan baju putih, pakai pewangi lembut"
        value={state.notes}
        onChange={(e) => form.setNotes(e.target.value)}
        slotProps={{ htmlInput: { maxLength: NOTES_MAX, 'aria-label': 'Catatan (opsional)' } }}
      />

      <_SummaryCard state={state} reason={reason} onRetry={() => form.retryQuote()} />

      <MainButton busy={send.busy} disabled={!sendable} onClick={submit}>
        {state.quote ? `Kirim pesanan · ${rupiah(state.quote.total_estimate)}` : 'Kirim pesanan'}
      </MainButton>
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
        Mitra akan mengonfirmasi pesanan Anda. Total final mengikuti hasil timbangan di toko.
      </Typography>
    </Stack>
  );
}

/** The order form of one shop. */
export function CreateOrderPage({ tenantId }: { tenantId: number }) {
  const detail = useTenantDetail(tenantId);
  // Once shown, the form stays with the shop it has, whatever a later reload of the shop does:
  // its inputs must not be lost to a failed refresh.
  const [shop, setShop] = useState<TenantDetail>();
  if (detail.data && detail.data !== shop) setShop(detail.data);

  // A refresh that failed while the form is shown: the line above it, the form stays.
  const refreshFailure = shop ? (detail.failureReason ?? detail.error ?? undefined) : undefined;

  return (
    <Page title={shop ? `Pesan di ${shop.name}` : 'Pesan'}>
      {refreshFailure !== undefined && (
        <FailureLine error={refreshFailure} onRetry={detail.retry} />
      )}
      {shop ? (
        shop.services.length > 0 ? (
          <_OrderForm shop={shop} />
        ) : (
          <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
            Mitra ini belum punya layanan untuk dipesan.
          </Typography>
        )
      ) : (
        <AsyncView query={detail}>{() => null}</AsyncView>
      )}
    </Page>
  );
}
