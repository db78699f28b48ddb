/**
 * Pages the user swipes through (or steps with the forward arrow or the arrow keys), with dots
 * showing the current page and a finishing button on the last one.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

export interface IntroductionPageContent {
  readonly title: string;
  readonly body: string;
  /** Address of the picture. */
  readonly image: string;
}

export interface IntroductionPagerProps {
  readonly pages: readonly IntroductionPageContent[];
  readonly doneLabel: string;
  readonly onDone: () => void;
}

// The pages are white in both themes, so their text is dark in both.
const PAGE_TEXT = '#1b1b1f';

export function IntroductionPager({ pages, doneLabel, onDone }: IntroductionPagerProps) {
  const texts = useAppLocalizations();
  const [current, setCurrent] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const last = pages.length - 1;

  // The page an arrow or key asked for while the pages glide there; the positions passed on the
  // way must not count as the current page.
  const gliding = useRef<number | null>(null);

  const goTo = (index: number) => {
    const target = Math.max(0, Math.min(last, index));
    setCurrent(target);
    const element = scroller.current;
    if (!element?.scrollTo || element.scrollLeft === target * element.clientWidth) return;
    gliding.current = target;
    element.scrollTo({ left: target * element.clientWidth, behavior: 'smooth' });
  };

  const pageAtScroll = (): number | undefined => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return undefined;
    return Math.max(0, Math.min(last, Math.round(element.scrollLeft / element.clientWidth)));
  };

  // A swipe moves the scroll position; the page nearest to it is the current one.
  const onScroll = () => {
    const index = pageAtScroll();
    if (index === undefined) return;
    if (gliding.current !== null) {
      if (index === gliding.current) gliding.current = null;
      return;
    }
    setCurrent(index);
  };

  // Where a scroll comes to rest decides, also when a swipe interrupted a glide.
  const onScrollEnd = () => {
    gliding.current = null;
    const index = pageAtScroll();
    if (index !== undefined) setCurrent(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo(current + 1);
    else if (event.key === 'ArrowLeft') goTo(current - 1);
    else return;
    event.preventDefault();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box
        ref={scroller}
        role="region"
        aria-roledescription="carousel"
        aria-label={`Page ${current + 1} of ${pages.length}`}
        tabIndex={0}
        // Where a remote's arrows start: they page.
        data-main-control
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        onKeyDown={onKeyDown}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          '&:focus-visible': { outline: '2px solid', outlineOffset: -2 },
        }}
      >
        {pages.map((page, index) => (
          <Box
            key={page.image}
            role="group"
            aria-roledescription="slide"
            aria-label={`${index + 1} of ${pages.length}`}
            aria-hidden={index !== current}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              p: 3,
              color: PAGE_TEXT,
              textAlign: 'center',
              minHeight: 0,
            }}
          >
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                width: '100%',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <Box
                component="img"
                src={page.image}
                alt=""
                draggable={false}
                sx={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }}
              />
            </Box>
            <Typography component="h2" sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.25 }}>
              {page.title}
            </Typography>
            <Typography sx={{ fontSize: 19, maxWidth: 640 }}>{page.body}</Typography>
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          minHeight: 56,
          px: 2,
          color: PAGE_TEXT,
        }}
      >
        <span />
        <Box sx={{ display: 'flex', gap: 1 }} aria-hidden>
          {pages.map((page, index) => (
            <Box
              key={page.image}
              data-current={index === current}
              sx={{
                width: index === current ? 22 : 10,
                height: 10,
                borderRadius: 5,
                bgcolor: index === current ? 'primary.main' : '#bdbdbd',
                transition: 'width 150ms, background-color 150ms',
              }}
            />
          ))}
        </Box>
        <Box sx={{ justifySelf: 'end' }}>
          {current === last ? (
            <Button onClick={onDone} sx={{ fontWeight: 600, fontSize: 16 }}>
              {doneLabel}
            </Button>
          ) : (
            <IconButton
              aria-label={texts.nextPage}
              onClick={() => goTo(current + 1)}
              color="primary"
            >
              <ArrowForwardIcon />
            </IconButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}
