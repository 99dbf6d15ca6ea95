// The terms text's small markup, turned into React elements. Nothing in the text is ever
// interpreted as HTML: it only reaches the page as text nodes.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export type TermsVariant = 'screen' | 'dialog';

type Block =
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'item'; numbered: boolean; text: string }
  | { kind: 'text'; lines: string[] }
  | { kind: 'gap' };

/** Splits the text into headings, list items, runs of plain lines and empty-line gaps. */
export function parseTerms(text: string): Block[] {
  const blocks: Block[] = [];
  // Line ends are unified first, since a leftover carriage return would keep an empty line from
  // matching the empty-string test below.
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    const heading = /^(#{1,3}) (.*)$/.exec(line);
    const numbered = /^\d+\. (.*)$/.exec(line);
    const bullet = /^- (.*)$/.exec(line);
    if (heading) {
      blocks.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3, text: heading[2] });
    } else if (numbered) {
      blocks.push({ kind: 'item', numbered: true, text: numbered[1] });
    } else if (bullet) {
      blocks.push({ kind: 'item', numbered: false, text: bullet[1] });
    } else if (line === '') {
      blocks.push({ kind: 'gap' });
    } else {
      // Consecutive plain lines share one block; a heading, item or gap between them starts a new
      // one.
      const last = blocks[blocks.length - 1];
      if (last?.kind === 'text') last.lines.push(line);
      else blocks.push({ kind: 'text', lines: [line] });
    }
  }
  return blocks;
}

function italics(text: string, key: string): ReactNode[] {
  // Splitting on a pattern with a capture group puts the captured text at the odd positions: 'a
  // *b* c' gives 'a ', 'b' and ' c', so only 'b' becomes an em.
  return text
    .split(/\*([^*\n]+)\*/)
    .map((part, i) => (i % 2 === 1 ? <em key={`${key}i${i}`}>{part}</em> : part));
}

/** Inline emphasis: double asterisks for bold first, then single ones for italic. */
export function renderInline(text: string): ReactNode[] {
  // Bold has to be split off first, or the italic pattern would match the inner asterisks of
  // '**x**'. The b and t prefixes with the part's index keep the keys distinct within the result.
  return text
    .split(/\*\*([^\n]+?)\*\*/)
    .flatMap((part, i): ReactNode[] =>
      i % 2 === 1
        ? [<strong key={`b${i}`}>{italics(part, `b${i}`)}</strong>]
        : italics(part, `t${i}`),
    );
}

const HEADING_SIZE = { 1: '1.75rem', 2: '1.5rem', 3: '1.25rem' } as const;

/** The terms text as elements, styled for the terms screen or the terms dialog. */
export function renderTermsText(text: string, variant: TermsVariant): ReactNode {
  const blocks = parseTerms(text);
  const out: ReactNode[] = [];
  let items: { numbered: boolean; text: string }[] = [];
  // List items are held back until their run ends, so neighbours share one ul. The l prefix keeps
  // its key apart from the block indexes used for the other elements.
  const flushItems = () => {
    if (items.length === 0) return;
    const list = items;
    items = [];
    out.push(
      <Box component="ul" key={`l${out.length}`} sx={{ pl: variant === 'dialog' ? 4 : 3, my: 1 }}>
        {list.map((item, i) => (
          <Box
            component="li"
            key={i}
            sx={{ listStyleType: item.numbered ? 'none' : 'disc', mb: 0.5 }}
          >
            {renderInline(item.text)}
          </Box>
        ))}
      </Box>,
    );
  };
  blocks.forEach((block, index) => {
    // An open list must go out before the next block, or it would land after that block on the
    // page.
    if (block.kind !== 'item') flushItems();
    switch (block.kind) {
      case 'item':
        items.push(block);
        break;
      case 'heading': {
        const blue = variant === 'screen' && block.level < 3;
        const weight = variant === 'screen' && block.level === 3 ? 500 : 600;
        out.push(
          <Typography
            key={index}
            component={`h${block.level + 1}` as 'h2'}
            sx={{
              fontSize: HEADING_SIZE[block.level],
              fontWeight: weight,
              color: blue ? '#1976d2' : 'text.primary',
              mt: 2,
              mb: 1,
            }}
          >
            {renderInline(block.text)}
          </Typography>,
        );
        break;
      }
      case 'text':
        // The dialog keeps each line break. The screen joins the lines with spaces first, so there
        // bold text may also begin on one line and end on the next.
        out.push(
          <Typography key={index} component="p" sx={{ my: variant === 'dialog' ? 1 : 0 }}>
            {variant === 'dialog'
              ? block.lines.flatMap((line, i): ReactNode[] => [
                  ...(i > 0 ? [<br key={`br${i}`} />] : []),
                  ...renderInline(line),
                ])
              : renderInline(block.lines.join(' '))}
          </Typography>,
        );
        break;
      case 'gap':
        // In the dialog a gap draws nothing, yet it has still closed a list or ended a paragraph.
        if (variant === 'screen')
          out.push(<Box key={index} aria-hidden sx={{ height: '1.5em' }} />);
        break;
    }
  });
  // Text that ends in a list item has no later block to close its list.
  flushItems();
  return <>{out}</>;
}
