import { Box, Card, Divider, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import { rupiah } from '../../core/format/format';
import { ErrorView } from '../../core/widgets/async-view';
import type { OrderFormState } from './create-order-controller';
import { doneAtText, errorLines, feeLabel, feeValue, quoteLineDetail } from './create-order-form';
import type { Quote } from './data/order';

function _Row({ left, right, bold = false }: { left: ReactNode; right: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography variant="body2" component="div" sx={{ flex: 1, fontWeight: bold ? 700 : 400 }}>
        {left}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 600 }}>
        {right}
      </Typography>
    </Box>
  );
}

function _QuoteView({ quote }: { quote: Quote }) {
  return (
    <>
      {quote.lines.map((line, i) => (
        <_Row
          key={i}
          left={
            <>
              {line.name}
              <br />
              <Box component="span" sx={{ color: 'text.secondary' }}>
                {quoteLineDetail(line)}
              </Box>
            </>
          }
          right={rupiah(line.subtotal)}
        />
      ))}
      <_Row left={feeLabel(quote)} right={feeValue(quote)} />
      <Divider sx={{ my: 1 }} />
      <_Row left="Estimasi total" right={rupiah(quote.total_estimate)} bold />
      <Typography variant="caption" component="p" color="text.secondary">
        {`Estimasi selesai ${doneAtText(quote.estimated_done_at)}`}
      </Typography>
      <Typography variant="caption" component="p" sx={{ fontWeight: 600, mt: 0.5 }}>
        {quote.note}
      </Typography>
    </>
  );
}

type SummaryState = Pick<OrderFormState, 'quote' | 'lastError' | 'unreadable' | 'quoting'>;

/** The cost summary: what is missing, else the last failure, else the quote once it is in. */
export function _SummaryCard({
  state,
  reason,
  onRetry,
}: {
  state: SummaryState;
  reason: string | undefined;
  onRetry: () => void;
}) {
  const { quote, lastError, unreadable, quoting } = state;
  let content: ReactNode;
  if (reason !== undefined) {
    content = <Typography variant="body2">{reason}</Typography>;
  } else if (lastError && unreadable) {
    content = <ErrorView error={lastError} onRetry={onRetry} />;
  } else if (lastError) {
    content = (
      <Box role="alert">
        {errorLines(lastError).map((text) => (
          <Typography key={text} variant="body2" color="error">
            {text}
          </Typography>
        ))}
      </Box>
    );
  } else if (!quote || quoting) {
    content = <LinearProgress aria-label="Menghitung estimasi" />;
  } else {
    content = <_QuoteView quote={quote} />;
  }
  return (
    <Card
      component="section"
      aria-labelledby="order-summary-title"
      elevation={0}
      sx={(theme) => ({ p: 2, bgcolor: alpha(theme.palette.primary.main, 0.06) })}
    >
      <Typography
        id="order-summary-title"
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 700, mb: 1 }}
      >
        Ringkasan biaya
      </Typography>
      {content}
    </Card>
  );
}
