import AddLocationAlt from '@mui/icons-material/AddLocationAltOutlined';
import { Box, Button, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { AsyncView, type AsyncQuery } from '../../core/widgets/async-view';
import type { SavedAddress } from '../addresses';

/** The saved addresses as a radio list, with a way to add one. */
export function _AddressChooser({
  addresses,
  chosenId,
  onChoose,
  onAdd,
}: {
  addresses: AsyncQuery<SavedAddress[]>;
  chosenId: number | undefined;
  onChoose: (address: SavedAddress) => void;
  onAdd: () => void;
}) {
  return (
    <AsyncView inline query={addresses}>
      {(list) => (
        <Box>
          {list.length === 0 ? (
            <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
              Belum ada alamat tersimpan.
            </Typography>
          ) : (
            <RadioGroup
              aria-label="Alamat"
              value={chosenId === undefined ? '' : String(chosenId)}
              onChange={(_, value) => {
                const address = list.find((a) => String(a.id) === value);
                if (address) onChoose(address);
              }}
            >
              {list.map((a) => (
                <FormControlLabel
                  key={a.id}
                  value={String(a.id)}
                  control={<Radio />}
                  sx={{
                    alignItems: 'flex-start',
                    mr: 0,
                    py: 0.5,
                    '& .MuiRadio-root': { mt: -0.5 },
                  }}
                  label={
                    <Box sx={{ minWidth: 0 }}>
                      <Typography>{a.label}</Typography>
                      <Typography
                        variant="body2"
                        color="text.secondary"
                        sx={{
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {a.address}
                      </Typography>
                    </Box>
                  }
                />
              ))}
            </RadioGroup>
          )}
          <Button startIcon={<AddLocationAlt />} onClick={onAdd}>
            Tambah alamat baru
          </Button>
        </Box>
      )}
    </AsyncView>
  );
}
