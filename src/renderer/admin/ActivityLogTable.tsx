// The activity log as a table that draws only the rows in view (and a few around them): its
// cost stays that of one screen of rows however many entries the range holds.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TableSortLabel from '@mui/material/TableSortLabel';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import type { ActivityEntry, ActivityOrder } from '../../shared/activity';
import { typeTone } from './activityLogFilters';

/**
 * Height in pixels of one row. visibleRows turns scroll positions into row numbers by this value,
 * so a row drawn taller or shorter would shift the ones after it.
 */
export const ROW_HEIGHT = 56;
// Until the box is measured (and where nothing is laid out, as in tests).
const VIEW_HEIGHT = 560;
// The rest of the window below the tab's header, cards and filters, at least a few rows.
const BOX_HEIGHT = 'max(400px, calc(100vh - 560px))';
/**
 * Extra rows drawn above and below the view, so a short scroll meets rows that are already there.
 */
const OVERSCAN = 6;
// Browsers cap an element's height (about 33 million pixels in Chromium): taller content is
// scrolled through a proportionally shorter box.
const MAX_SCROLL_HEIGHT = 8_000_000;
/**
 * The header and the rows are separate grids; sharing one template keeps their columns lined up.
 */
const COLUMNS = 'minmax(140px, 1fr) 130px minmax(110px, 1.2fr) minmax(110px, 1.2fr) 110px 2fr';

/**
 * The parent holds the entries. The table asks for them by row index and reports which indexes it
 * is drawing.
 */
export interface ActivityLogTableProps {
  total: number;
  /**
   * Undefined stands for a row that is not loaded, which is drawn as a loading line.
   */
  rowAt(index: number): ActivityEntry | undefined;
  /**
   * Both ends are inclusive. With a total of 0 the range is 0 to -1, which is empty.
   */
  need(first: number, last: number): void;
  order: ActivityOrder;
  onOrderChange(order: ActivityOrder): void;
  /** Changes with the query: the table then starts again at its first row. */
  queryKey: string;
}

/**
 * Cuts long text with an ellipsis instead of wrapping it, which would break the fixed row height.
 */
const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function PersonCell({ name, id }: { name?: string; id?: string }) {
  // A dash is drawn when both are missing; with an id alone, the name line stays empty above it.
  if (!name && !id) return <>-</>;
  return (
    <>
      <Box sx={line}>{name}</Box>
      {id && (
        <Typography variant="caption" color="text.secondary" component="div" sx={line}>
          ID: {id}
        </Typography>
      )}
    </>
  );
}

function Cell({ children, title }: { children: ReactNode; title?: string }) {
  return (
    <Box role="cell" title={title} sx={{ px: 1, minWidth: 0, alignSelf: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Memoised because each scroll step draws the table again: a row whose index and entry object are
 * unchanged is skipped.
 */
const Row = memo(function Row({
  entry,
  index,
}: {
  entry: ActivityEntry | undefined;
  index: number;
}) {
  const sx = {
    display: 'grid',
    gridTemplateColumns: COLUMNS,
    height: ROW_HEIGHT,
    borderBottom: 1,
    borderColor: 'divider',
    fontSize: '0.875rem',
  };
  if (!entry) {
    // Row numbers for assistive technology start at 1 and the header takes that one, so index 0 is
    // row 2.
    return (
      <Box role="row" aria-rowindex={index + 2} sx={sx}>
        <Cell>
          <Typography variant="body2" color="text.secondary">
            Loading…
          </Typography>
        </Cell>
      </Box>
    );
  }
  return (
    <Box role="row" aria-rowindex={index + 2} sx={sx}>
      <Cell>{new Date(entry.timestamp).toLocaleString()}</Cell>
      <Cell>
        <Chip size="small" label={entry.type} color={typeTone(entry.type)} />
      </Cell>
      <Cell>
        <PersonCell name={entry.patronName} id={entry.patronId} />
      </Cell>
      <Cell>
        <PersonCell name={entry.itemTitle} id={entry.itemId} />
      </Cell>
      <Cell>
        {entry.success === true ? (
          <Chip size="small" color="success" icon={<CheckCircleIcon />} label="Success" />
        ) : (
          <Chip size="small" color="error" icon={<ErrorIcon />} label="Failed" />
        )}
      </Cell>
      <Cell title={entry.message}>
        <Box sx={{ ...line, whiteSpace: 'pre' }}>{entry.message}</Box>
      </Cell>
    </Box>
  );
});

/** Which rows to draw for a scroll position, and where the block of them goes. */
export function visibleRows(total: number, scrollTop: number, viewHeight: number) {
  // Example: 1000 rows, a view of 560 and a scrollTop of 5600 give a content height of 56000,
  // first row in view 100, first 94, last 116 and blockTop 5264, which is 94 * 56.
  const contentHeight = total * ROW_HEIGHT;
  const boxHeight = Math.min(contentHeight, MAX_SCROLL_HEIGHT);
  // The furthest the box can scroll. It is 0 when the rows fit in the view, and position then
  // skips the division.
  const boxScroll = Math.max(0, boxHeight - viewHeight);
  const contentScroll = Math.max(0, contentHeight - viewHeight);
  // The stored scroll position can be beyond the end after the total shrinks, so it is held to the
  // furthest one possible.
  const top = Math.min(scrollTop, boxScroll);
  // Stretches the box's scroll range over the full content. With 1,000,000 rows and a view of 560,
  // a box scroll of 7,999,440 maps to 55,999,440, so the last row can still be reached.
  const position = boxScroll > 0 ? (top * contentScroll) / boxScroll : 0;
  const firstInView = Math.floor(position / ROW_HEIGHT);
  const first = Math.max(0, firstInView - OVERSCAN);
  // For an empty list this is -1, below first, so nothing is drawn.
  const last = Math.min(total - 1, firstInView + Math.ceil(viewHeight / ROW_HEIGHT) + OVERSCAN);
  // Places the block relative to the view's top, with the distance to the first drawn row in
  // unscaled pixels. In the million-row example that is 7,999,440 - 336 = 7,999,104, and the 16
  // rows end exactly at 8,000,000.
  const blockTop = top - (position - first * ROW_HEIGHT);
  return { first, last, boxHeight, blockTop };
}

export function ActivityLogTable({
  total,
  rowAt,
  need,
  order,
  onOrderChange,
  queryKey,
}: ActivityLogTableProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(VIEW_HEIGHT);

  // Measures before the browser paints, then again whenever the box changes size, because its
  // height follows the window.
  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const measure = () => setViewHeight(box.clientHeight || VIEW_HEIGHT);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const { first, last, boxHeight, blockTop } = visibleRows(total, scrollTop, viewHeight);

  // After every drawing: rows whose page was let go or failed are asked for again.
  useEffect(() => need(first, last), [need, first, last, rowAt]);

  useEffect(() => {
    // The element and the state are both put back: the element moves the scrollbar, and the state
    // picks the rows of the next drawing.
    if (scroller.current) scroller.current.scrollTop = 0;
    setScrollTop(0);
  }, [queryKey]);

  const rows: ReactNode[] = [];
  // The row's index is its key, so a row that stays in range while scrolling keeps its element.
  for (let i = first; i <= last; i++) rows.push(<Row key={i} index={i} entry={rowAt(i)} />);

  const headers = ['Timestamp', 'Type', 'Patron', 'Item', 'Status', 'Message'];
  return (
    <Box role="table" aria-label="Activity log entries" aria-rowcount={total + 1}>
      <Box role="rowgroup">
        <Box
          role="row"
          aria-rowindex={1}
          sx={{
            display: 'grid',
            gridTemplateColumns: COLUMNS,
            borderBottom: 2,
            borderColor: 'divider',
            py: 1,
            fontWeight: 'bold',
            fontSize: '0.875rem',
          }}
        >
          {headers.map((h) => (
            <Box
              role="columnheader"
              key={h}
              sx={{ px: 1 }}
              aria-sort={
                h === 'Timestamp' ? (order === 'newest' ? 'descending' : 'ascending') : undefined
              }
            >
              {h === 'Timestamp' ? (
                <TableSortLabel
                  active
                  direction={order === 'newest' ? 'desc' : 'asc'}
                  onClick={() => onOrderChange(order === 'newest' ? 'oldest' : 'newest')}
                >
                  {h}
                </TableSortLabel>
              ) : (
                h
              )}
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        role="rowgroup"
        ref={scroller}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        sx={{ height: BOX_HEIGHT, overflowY: 'auto', position: 'relative' }}
      >
        <Box sx={{ height: boxHeight }} />
        <Box sx={{ position: 'absolute', top: blockTop, left: 0, right: 0 }}>{rows}</Box>
      </Box>
    </Box>
  );
}
