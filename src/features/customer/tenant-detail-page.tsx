import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import LocalLaundryService from '@mui/icons-material/LocalLaundryService';
import Phone from '@mui/icons-material/Phone';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Button, Card, Divider, Paper, Typography } from '@mui/material';
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { durationLabel, rupiah, waNumber } from '../../core/format/format';
import { whatsAppLink } from '../../core/platform/links';
import { useOpenLink } from '../../core/widgets/open-link';
import { useScreenQuery, type ScreenQuery } from '../../core/query/use-screen-query';
import { AsyncView } from '../../core/widgets/async-view';
import { Page } from '../../core/widgets/page';
import { useOpenChat } from '../chat';
import {
  DAY_NAMES,
  distanceText,
  kmText,
  paymentMethodsText,
  quantityText,
  ratingText,
  reviewDate,
} from './catalog-texts';
import { useTenantDetail } from './data/catalog-hooks';
import { tenantReviewsProvider } from './data/catalog-provider';
import type { Review } from './data/review';
import {
  canOrderOnline,
  hoursOn,
  isPerItem,
  type DayOfWeek,
  type LaundryService,
  type TenantDetail,
} from './data/tenant-detail';
import { InfoChip, OpenBadge, TileStyles } from './tenant-tile';
import { WebImage } from './web-image';

const SHOWN_REVIEWS = 5;

function _SectionTitle({ text }: { text: string }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
      {text}
    </Typography>
  );
}

function _PriceRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

function _ServicePrices({ service }: { service: LaundryService }) {
  const variantsLine = service.variants
    .map(
      (v) =>
        `${v.name} ${durationLabel(v.duration_hours)}` +
        (v.price >= 1 ? ` (+${rupiah(v.price)}/pcs)` : ''),
    )
    .join(' · ');
  return (
    <Card variant="outlined" sx={{ p: 1.5, mb: 1 }}>
      <Typography variant="subtitle2" component="h4" sx={{ fontWeight: 700 }}>
        {service.name}
      </Typography>
      {service.min_qty > 0 && (
        <Typography variant="body2" color="text.secondary">
          {`Minimum ${quantityText(service.min_qty)} ${service.unit}`}
        </Typography>
      )}
      <Box sx={{ mt: 0.5 }}>
        {isPerItem(service) ? (
          <>
            {service.items.map((item) => (
              <_PriceRow key={item.id} label={item.name} value={rupiah(item.price)} />
            ))}
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
              {variantsLine}
            </Typography>
          </>
        ) : (
          service.variants.map((v) => (
            <_PriceRow
              key={v.id}
              label={`${v.name} · ${durationLabel(v.duration_hours)}`}
              value={`${rupiah(v.price)}/kg`}
            />
          ))
        )}
      </Box>
    </Card>
  );
}

function _Stars({ rating }: { rating: number }) {
  return (
    <Box
      component="span"
      role="img"
      aria-label={`${rating} dari 5 bintang`}
      sx={{ display: 'inline-flex', color: (t) => t.scheme.star, '& svg': { fontSize: 16 } }}
    >
      {[1, 2, 3, 4, 5].map((n) =>
        n <= rating ? (
          <Star key={n} data-star="filled" />
        ) : (
          <StarBorder key={n} data-star="outlined" />
        ),
      )}
    </Box>
  );
}

function _ReviewTile({ review }: { review: Review }) {
  return (
    <Box component="li" sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {review.user_name}
        </Typography>
        <_Stars rating={review.rating} />
      </Box>
      {review.comment !== undefined && <Typography variant="body2">{review.comment}</Typography>}
      <Typography variant="caption" color="text.secondary">
        {reviewDate(review.created_at)}
      </Typography>
    </Box>
  );
}

function _ReviewList({ reviews }: { reviews: readonly Review[] }) {
  if (reviews.length === 0) {
    return <Typography color="text.secondary">Belum ada ulasan.</Typography>;
  }
  return (
    <Box component="ul" aria-label="Ulasan" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {reviews.slice(0, SHOWN_REVIEWS).map((r, i) => (
        <Box key={r.id} component="span" sx={{ display: 'contents' }}>
          {i > 0 && <Divider component="li" aria-hidden />}
          <_ReviewTile review={r} />
        </Box>
      ))}
    </Box>
  );
}

function _Photos({ urls }: { urls: readonly string[] }) {
  return (
    <Box
      sx={{
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        height: 220,
      }}
    >
      {urls.map((url, i) => (
        <WebImage
          key={`${i}-${url}`}
          url={url}
          sx={{
            flex: '0 0 100%',
            height: '100%',
            scrollSnapAlign: 'start',
            bgcolor: (t) => t.scheme.photoPlaceholder,
          }}
        />
      ))}
    </Box>
  );
}

function _Notice({ text }: { text: string }) {
  return (
    <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: (t) => t.scheme.notice }}>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

const DAYS: readonly DayOfWeek[] = [1, 2, 3, 4, 5, 6, 7];

function _DetailBody({
  detail,
  reviews,
}: {
  detail: TenantDetail;
  reviews: ScreenQuery<Review[]>;
}) {
  const openLink = useOpenLink();
  const whatsApp = waNumber(detail.phone_wa);
  return (
    <Box sx={{ pb: 3 }}>
      <TileStyles />
      {detail.photos.length > 0 && <_Photos urls={detail.photos} />}
      <Box sx={{ px: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Typography variant="h5" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {detail.name}
          </Typography>
          <OpenBadge isOpen={detail.is_open} />
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {detail.address}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5, mt: 1 }}>
          {detail.distance_km !== undefined && (
            <InfoChip icon="distance" text={distanceText(detail.distance_km)} />
          )}
          <InfoChip icon="rating" text={ratingText(detail, ' ulasan')} />
        </Box>
        {detail.description !== undefined && detail.description !== '' && (
          <Typography variant="body2" sx={{ mt: 1.5 }}>
            {detail.description}
          </Typography>
        )}
        {!detail.accept_online_orders && (
          <_Notice text="Mitra ini sedang tidak menerima pesanan online." />
        )}

        <_SectionTitle text="Daftar harga" />
        {detail.services.map((s) => (
          <_ServicePrices key={s.id} service={s} />
        ))}

        <_SectionTitle text="Antar-jemput" />
        <Typography variant="body2">
          {detail.free_radius_km > 0
            ? `Gratis dalam radius ${kmText(detail.free_radius_km)}`
            : 'Tidak ada radius gratis'}
        </Typography>
        <Typography variant="body2">
          {`Di luar itu ${rupiah(detail.fee_per_km)}/km, maksimal ${kmText(detail.max_radius_km)}`}
        </Typography>
        {detail.distance_km !== undefined &&
          (detail.serves_location ? (
            <Typography variant="body2" sx={{ color: (t) => t.scheme.success }}>
              Lokasi Anda terjangkau antar-jemput.
            </Typography>
          ) : (
            <Typography variant="body2" color="error">
              Lokasi Anda di luar jangkauan antar-jemput.
            </Typography>
          ))}
        {detail.pickup_slots.length > 0 && (
          <Typography variant="body2">{`Slot jadwal: ${detail.pickup_slots.join(', ')}`}</Typography>
        )}

        <_SectionTitle text="Jam buka" />
        <Box component="dl" sx={{ m: 0 }}>
          {DAYS.map((day) => {
            const hours = hoursOn(detail, day);
            return (
              <Box key={day} sx={{ display: 'flex', py: 0.25 }}>
                <Typography component="dt" variant="body2" sx={{ width: 96, flexShrink: 0 }}>
                  {DAY_NAMES[day - 1]}
                </Typography>
                <Typography component="dd" variant="body2" sx={{ m: 0 }}>
                  {hours ? `${hours.open}–${hours.close}` : 'Tutup'}
                </Typography>
              </Box>
            );
          })}
        </Box>

        <_SectionTitle text="Pembayaran & kontak" />
        <Typography variant="body2" sx={{ minHeight: '1.43em' }}>
          {paymentMethodsText(detail.accepted_payment_methods)}
        </Typography>
        <Button
          startIcon={<Phone />}
          disabled={whatsApp === ''}
          onClick={() => openLink(whatsAppLink(detail.phone_wa))}
          sx={{ mt: 0.5, ml: -1 }}
        >
          {`WhatsApp ${detail.phone_wa}`}
        </Button>

        <_SectionTitle text="Ulasan" />
        <AsyncView query={reviews} inline>
          {(list) => <_ReviewList reviews={list} />}
        </AsyncView>
      </Box>
    </Box>
  );
}

const _BottomBar = memo(function _BottomBar({ detail }: { detail: TenantDetail }) {
  const openChat = useOpenChat();
  const navigate = useNavigate();
  return (
    <Paper
      square
      elevation={3}
      sx={{ display: 'flex', gap: 1.5, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
    >
      <Button
        variant="outlined"
        startIcon={<ChatBubbleOutline />}
        sx={{ flex: 1 }}
        onClick={() => void openChat({ title: detail.name, tenantId: detail.id })}
      >
        Chat
      </Button>
      <Button
        variant="contained"
        startIcon={<LocalLaundryService />}
        sx={{ flex: 2 }}
        disabled={!canOrderOnline(detail)}
        onClick={() => void navigate(`/home/tenants/${detail.id}/order`)}
      >
        Pesan
      </Button>
    </Paper>
  );
});

export function TenantDetailPage({ id }: { id: number }) {
  const detail = useTenantDetail(id);
  const shown = detail.data;
  // Watched here rather than in the body, so a reload of the detail for a new location
  // leaves the reviews as they are.
  const reviews = useScreenQuery((c) => ({
    ...tenantReviewsProvider(c, id),
    enabled: shown !== undefined,
  }));
  // A reload for a new search location shows progress in the body (AsyncView takes placeholder
  // data for none), while the title and the bottom bar keep the shop that was on screen.
  return (
    <Page title={shown?.name ?? 'Detail mitra'} bottom={shown && <_BottomBar detail={shown} />}>
      <AsyncView query={detail}>{(d) => <_DetailBody detail={d} reviews={reviews} />}</AsyncView>
    </Page>
  );
}
