import Close from '@mui/icons-material/Close';
import {
  Box,
  Card,
  Chip,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
} from '@mui/material';
import { memo, type ReactNode } from 'react';
import { isPerItem, type LaundryService } from '../customer';
import type { OrderFormController } from './create-order-controller';
import { itemLabel, minimumText, unitText, variantLabel, type FormLine } from './create-order-form';

/** A choice chip: filled when chosen. */
export function _ChoiceChip({
  label,
  selected,
  onClick,
}: {
  label: ReactNode;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
    />
  );
}

// Rows of chips 16 px apart, so that the taller targets of wrapped rows do not overlap.
export const chipRow = { display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2 } as const;

/** The card of one line: service, speed, item type and quantity. */
export const _Line = memo(function _Line({
  line,
  services,
  removable,
  form,
}: {
  line: FormLine;
  services: readonly LaundryService[];
  removable: boolean;
  form: OrderFormController;
}) {
  const { service } = line;
  const perItem = isPerItem(service);
  const unit = unitText(service);
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          select
          label="Layanan"
          value={service.id}
          onChange={(e) => form.setService(line.key, Number(e.target.value))}
        >
          {services.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
        {removable && (
          <Tooltip title="Hapus layanan">
            <IconButton aria-label="Hapus layanan" onClick={() => form.removeLine(line.key)}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {service.variants.length > 0 && (
        <Box role="group" aria-label="Kecepatan" sx={chipRow}>
          {service.variants.map((v) => (
            <_ChoiceChip
              key={v.id}
              label={variantLabel(service, v)}
              selected={v.id === line.variant?.id}
              onClick={() => form.setVariant(line.key, v.id)}
            />
          ))}
        </Box>
      )}
      {perItem && (
        <TextField
          select
          label="Jenis barang"
          value={line.item?.id ?? ''}
          onChange={(e) => form.setItem(line.key, Number(e.target.value))}
        >
          {service.items.map((item) => (
            <MenuItem key={item.id} value={item.id}>
              {itemLabel(item)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label={perItem ? 'Jumlah (pcs)' : 'Estimasi berat (kg)'}
        value={line.quantity}
        onChange={(e) => form.setQuantity(line.key, e.target.value)}
        helperText={minimumText(service)}
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> },
        }}
      />
    </Card>
  );
});
