/*
 * Renders the section to static markup, which needs no DOM, and compares four facts read from that
 * text with a table of cases.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SectionExpandable } from './SectionExpandable';

/**
 * The patterns rely on the class names and the aria-expanded attribute that the section writes.
 * The number is captured as text, hence '0' for the default, and is undefined when the pattern
 * finds nothing.
 */
const drawn = (props: Parameters<typeof SectionExpandable>[0]) => {
  const host = renderToStaticMarkup(<SectionExpandable {...props} />);
  return {
    expanded: /aria-expanded="true"/.test(host),
    number: /class="section-number"[^>]*>(\d+)</.exec(host)?.[1],
    content: host.includes('<p>the fields</p>'),
    blankLine: host.includes('section-end'),
  };
};

describe('SectionExpandable', () => {
  it.each([
    ['its defaults', {}, { expanded: false, number: '0', content: false, blankLine: true }],
    [
      'open',
      { IsExpanded: true, Number: 2 },
      { expanded: true, number: '2', content: true, blankLine: true },
    ],
    [
      'open and last',
      { IsExpanded: true, IsLastExpandable: true },
      { expanded: true, number: '0', content: true, blankLine: false },
    ],
    [
      'closed and last',
      { IsLastExpandable: true },
      { expanded: false, number: '0', content: false, blankLine: false },
    ],
  ])('draws a section with %s', (_, props, expected) => {
    // Content is passed in the closed cases too, so content: false shows that a closed section
    // leaves it out of the markup.
    expect(drawn({ ...props, Content: <p>the fields</p> })).toEqual(expected);
  });
});
