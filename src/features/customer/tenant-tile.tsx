import LocalOffer from '@mui/icons-material/LocalOffer';
import Place from '@mui/icons-material/Place';
import Schedule from '@mui/icons-material/Schedule';
import Star from '@mui/icons-material/Star';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { memo, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { distanceText, fastestText, ratingText, startingPriceText } from './catalog-texts';
import type { TenantCard } from './data/tenant-card';
import { WebImage } from './web-image';

const BADGE = {
  open: { text: 'Buka', tint: 'open' },
  closed: { text: 'Tutup', tint: 'closed' },
} as const;

/** The server's open state as a pill; the app never derives it from the hours. */
export function OpenBadge({ isOpen }: { isOpen: boolean }) {
  const style = isOpen ? BADGE.open : BADGE.closed;
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.5,
        color: (t) => t.scheme[style.tint].fg,
        bgcolor: (t) => t.scheme[style.tint].bg,
      }}
    >
      {style.text}
    </Box>
  );
}

/** A small icon and a text, only as wide as its content. */
export function InfoChip({ icon, text }: { icon: ReactElement; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        color: 'text.secondary',
        fontSize: 13,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      {text}
    </Box>
  );
}

export const chipIcons = {
  distance: <Place />,
  rating: <Star />,
  fastest: <Schedule />,
  price: <LocalOffer />,
};

/** One shop of the list; tapping anywhere opens the shop. */
export const TenantTile = memo(function TenantTile({ tenant }: { tenant: TenantCard }) {
  const navigate = useNavigate();
  return (
    <Card variant="outlined" sx={{ m: 0, overflow: 'hidden' }}>
      <CardActionArea onClick={() => void navigate(`/home/tenants/${tenant.id}`)}>
        {tenant.cover_url !== undefined && (
          <WebImage url={tenant.cover_url} sx={{ aspectRatio: '16 / 7', width: '100%' }} />
        )}
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              variant="h6"
              component="h2"
              sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 18 }}
            >
              {tenant.name}
            </Typography>
            <OpenBadge isOpen={tenant.is_open} />
          </Box>
          <Typography variant="body2" color="text.secondary" noWrap>
            {tenant.address}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 0.5 }}>
            {tenant.distance_km !== undefined && (
              <InfoChip icon={chipIcons.distance} text={distanceText(tenant.distance_km)} />
            )}
            <InfoChip icon={chipIcons.rating} text={ratingText(tenant)} />
            {tenant.fastest_hours !== undefined && (
              <InfoChip icon={chipIcons.fastest} text={fastestText(tenant.fastest_hours)} />
            )}
            {tenant.starting_price !== undefined && (
              <InfoChip
                icon={chipIcons.price}
                text={startingPriceText(tenant.starting_price, tenant.starting_price_unit)}
              />
            )}
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
});
