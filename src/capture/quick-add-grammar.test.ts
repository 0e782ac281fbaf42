/*
 * Checks how a typed line is split into a title, due date, priority, labels and assignees, and how
 * names are normalised for matching. Fixed labels, members and a fixed current day let the
 * expected values be worked out by hand. Most checks are table rows that compare just the fields
 * they name; full comparisons are used where token order or empty fields matter. Sigil words come
 * first, then dates at the end of the line, then the normaliser alone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, type IsoDate, type Label, type Member, weekday } from '../model/index.ts';
import { normalizeTokenName, parseQuickAdd, type QuickAddResult } from './quick-add-grammar.ts';

// A Friday.
const TODAY = '2025-03-14';

/**
 * "In Review" has capitals and a space, so #In-Review and #in_review can match it only through
 * normalisation.
 */
const labels: Label[] = [
  { id: 'l-review', name: 'In Review', color: '#2382c4' },
  { id: 'l-home', name: 'home', color: '#0d9488' },
];
const members: Member[] = [
  { id: 'm-ann', name: 'Ann Lee', color: '#8833eb' },
  { id: 'm-bob', name: 'Bob', color: '#0d9488' },
  { id: 'm-ann2', name: 'Ann', color: '#d97706' },
];

/**
 * Entries of ignore must be in lower case, because the parser lower-cases a word before looking it
 * up in the set.
 */
function parse(text: string, today: IsoDate = TODAY, ignore: string[] = []): QuickAddResult {
  return parseQuickAdd(text, labels, members, today, new Set(ignore));
}

/**
 * The third element replaces the current day for one row; when it is left out, parse() falls back
 * to TODAY.
 */
type Case = [text: string, expected: Partial<QuickAddResult>, today?: IsoDate];

/**
 * toMatchObject skips fields a row leaves out, but a listed array must match in full, so an empty
 * array does assert that nothing was found.
 */
function cases(list: Case[]): void {
  it.each(list)('%s', (text, expected, today) => {
    expect(parse(text, today)).toMatchObject(expected);
  });
}

describe('parseQuickAdd sigils', () => {
  // Sigil words are cut out first, leaving "Pay rent fri", which puts "fri" at the end where a
  // date is looked for. That is also why the due token comes last although it was typed first.
  // TODAY is a Friday, so "fri" means the same day.
  it('reads a due date, priority, label and assignee from one line', () => {
    const result = parse('Pay rent fri !high #home @ann');
    expect(result).toEqual({
      title: 'Pay rent',
      dueDate: TODAY,
      priority: 'high',
      labelIds: ['l-home'],
      newLabels: [],
      assigneeIds: ['m-ann'],
      tokens: [
        { kind: 'priority', raw: '!high', value: 'high', label: 'high priority' },
        { kind: 'label', raw: '#home', value: 'l-home', label: 'home', color: '#0d9488' },
        { kind: 'assignee', raw: '@ann', value: 'm-ann', label: 'Ann Lee', member: members[0] },
        { kind: 'due', raw: 'fri', value: TODAY, label: TODAY },
      ],
    });
  });

  // Fields are filled by walking the tokens in order, so "low" overwrites "high", while both words
  // leave the title.
  it('lets the later priority win and keeps a token for each', () => {
    const result = parse('Report !high !low');
    expect(result.priority).toBe('low');
    expect(result.tokens.map((t) => t.raw)).toEqual(['!high', '!low']);
    expect(result.title).toBe('Report');
  });

  cases([
    ['Fix !u', { priority: 'urgent' }],
    ['Fix !1', { priority: 'urgent' }],
    ['Fix !H', { priority: 'high' }],
    ['Fix !2', { priority: 'high' }],
    ['Fix !med', { priority: 'medium' }],
    ['Fix !m', { priority: 'medium' }],
    ['Fix !3', { priority: 'medium' }],
    ['Fix !LOW', { priority: 'low' }],
    ['Fix !4', { priority: 'low' }],
    ['Fix !5', { priority: null, title: 'Fix !5' }],
    ['Fix !highest', { priority: null, title: 'Fix !highest' }],
    ['Ship #In-Review', { labelIds: ['l-review'], title: 'Ship' }],
    ['Ship #in_review', { labelIds: ['l-review'] }],
    ['Ship #HOME', { labelIds: ['l-home'] }],
    ['Ship #home #Home', { labelIds: ['l-home'] }],
    ['Ship #newthing', { newLabels: ['newthing'], labelIds: [] }],
    ['Ship #New__Thing #new-thing', { newLabels: ['new thing'] }],
    ['Call @ann', { assigneeIds: ['m-ann'], title: 'Call' }],
    ['Call @Ann-Lee', { assigneeIds: ['m-ann'] }],
    ['Call @bob @BOB', { assigneeIds: ['m-bob'] }],
    ['Call @carol', { assigneeIds: [], title: 'Call @carol' }],
    ['Call @lee', { assigneeIds: [], title: 'Call @lee' }],
  ]);

  it('makes a new-label token that names the normalised label', () => {
    expect(parse('Ship #newthing').tokens).toEqual([
      { kind: 'new-label', raw: '#newthing', value: 'newthing', label: 'New label “newthing”' },
    ]);
  });

  // Neither kind of match outranks the other: with the two members swapped, "Ann" comes first and
  // wins by her full name.
  it('picks the first member in document order whose name or first name matches', () => {
    // "Ann Lee" comes before "Ann", so her first name wins the match.
    expect(parse('Call @ann').assigneeIds).toEqual(['m-ann']);
    expect(parseQuickAdd('Call @ann', [], [members[2], members[0]] as Member[], TODAY).assigneeIds).toEqual([
      'm-ann2',
    ]);
  });

  // A sigil counts only at the start of the line or after whitespace. "#" alone and "#-_"
  // normalise to an empty name, which is refused so that no nameless label is made.
  cases([
    ['Email me@home.com', { title: 'Email me@home.com', assigneeIds: [] }],
    ['Wow!high', { title: 'Wow!high', priority: null }],
    ['Learn C#home', { title: 'Learn C#home', labelIds: [] }],
    ['Tag # and @ here', { title: 'Tag # and @ here', newLabels: [], tokens: [] }],
    ['Tag #-_ here', { title: 'Tag #-_ here', newLabels: [] }],
  ]);

  // Removing " #home" from the first line leaves two spaces before "now", and these are then
  // collapsed to one. A word at the very start leaves a leading space, which is trimmed.
  it('removes a recognised word together with the whitespace before it', () => {
    expect(parse('Fix #home  now').title).toBe('Fix now');
    expect(parse('  Pay \t rent   !high  ').title).toBe('Pay rent');
    expect(parse('!high Pay rent').title).toBe('Pay rent');
  });

  it('keeps words of the ignore set as text, in any letter case', () => {
    const result = parse('Report !high !HIGH #home', TODAY, ['!high']);
    expect(result.title).toBe('Report !high !HIGH');
    expect(result.priority).toBeNull();
    expect(result.labelIds).toEqual(['l-home']);
  });

  // Once every word is taken the title would be empty, so the parser drops all tokens and returns
  // the line itself with its whitespace collapsed. Without this, "#newthing" alone would give a
  // task with no title.
  it('treats a line of nothing but tokens as a plain title', () => {
    for (const text of ['!high', '  tomorrow ', '#newthing', '!high   tomorrow', '@bob #home']) {
      expect(parse(text)).toEqual({
        title: text.trim().replace(/\s+/g, ' '),
        dueDate: null,
        priority: null,
        labelIds: [],
        newLabels: [],
        assigneeIds: [],
        tokens: [],
      });
    }
  });
});

// A date counts only at the end of the line, and only the last one is taken: "Call fri tomorrow"
// keeps "fri" in the title. A month and day without a year mean the next such day, today included,
// so on 2025-03-14 "14 mar" is that day and "13 mar" falls in 2026. Impossible days such as "feb
// 31" stay text.
describe('parseQuickAdd due dates', () => {
  // Offsets count from the current day: +2w on 14 March gives 28 March. Month steps stop at the
  // end of a shorter month, so +1 month from 2025-01-31 is 2025-02-28. Rows such as "mayor 5" and
  // "3 decks" guard against words that merely begin like a month.
  cases([
    ['Plan 2025-04-01', { dueDate: '2025-04-01', title: 'Plan' }],
    ['Plan 2024-02-29', { dueDate: '2024-02-29' }],
    ['Plan 2025-02-29', { dueDate: null, title: 'Plan 2025-02-29' }],
    ['Plan x2025-04-01', { dueDate: null }],
    ['Meet aug 12', { dueDate: '2025-08-12', title: 'Meet' }],
    ['Meet aug 12', { dueDate: '2026-08-12' }, '2025-08-13'],
    ['Meet aug 12', { dueDate: '2025-08-12' }, '2025-08-12'],
    ['Meet aug 12 2020', { dueDate: '2020-08-12', title: 'Meet' }],
    ['Meet Aug. 3rd, 2026', { dueDate: '2026-08-03' }],
    ['Meet August 21st', { dueDate: '2025-08-21' }],
    ['Meet SEPT 2', { dueDate: '2025-09-02' }],
    ['Meet jan 5', { dueDate: '2026-01-05' }],
    ['Meet aug 0', { dueDate: null, title: 'Meet aug 0' }],
    ['Meet aug 32', { dueDate: null }],
    ['Meet xaug 12', { dueDate: null }],
    ['Meet 12 aug', { dueDate: '2025-08-12', title: 'Meet' }],
    // A month word is the start of the month's full name, three letters or more.
    ['Meet sept 2', { dueDate: '2025-09-02', title: 'Meet' }],
    ['Meet Sept. 2', { dueDate: '2025-09-02', title: 'Meet' }],
    ['Meet septem 2', { dueDate: '2025-09-02' }],
    ['Meet 2 septembe', { dueDate: '2025-09-02' }],
    ['Meet 4 jul.', { dueDate: '2025-07-04', title: 'Meet' }],
    ['Meet may 5', { dueDate: '2025-05-05', title: 'Meet' }],
    ['Meet the mayor 5', { dueDate: null, title: 'Meet the mayor 5' }],
    ['Read novel 3', { dueDate: null, title: 'Read novel 3' }],
    ['Band marching 4', { dueDate: null, title: 'Band marching 4' }],
    ['Ride 2 augusta', { dueDate: null, title: 'Ride 2 augusta' }],
    ['Ship 3 decks', { dueDate: null, title: 'Ship 3 decks' }],
    ['Meet au 12', { dueDate: null, title: 'Meet au 12' }],
    ['Meet 12 ju', { dueDate: null }],
    ['Meet junes 12', { dueDate: null }],
    ['Meet aug.. 12', { dueDate: null }],
    ['Meet 2nd February 2027', { dueDate: '2027-02-02' }],
    ['Meet 14 mar', { dueDate: '2025-03-14' }],
    ['Meet 13 mar', { dueDate: '2026-03-13' }],
    ['Lunch 31 feb', { dueDate: null, title: 'Lunch 31 feb' }],
    ['Lunch feb 31', { dueDate: null, title: 'Lunch feb 31' }],
    ['Lunch feb 29 2028', { dueDate: '2028-02-29' }],
    // Past this year's 29 February, next year has none.
    ['Party feb 29', { dueDate: null }, '2024-03-01'],
    ['Party feb 29', { dueDate: '2024-02-29' }, '2024-02-01'],
    ['Buy milk +2w', { dueDate: '2025-03-28', title: 'Buy milk' }],
    ['Buy milk x+2w', { dueDate: null, title: 'Buy milk x+2w' }],
    ['Buy milk +3d', { dueDate: '2025-03-17' }],
    ['Buy milk +3 DAYS', { dueDate: '2025-03-17' }],
    ['Buy milk +1day', { dueDate: '2025-03-15' }],
    ['Buy milk +1 week', { dueDate: '2025-03-21' }],
    ['Buy milk +2m', { dueDate: '2025-05-14' }],
    ['Buy milk +1 month', { dueDate: '2025-02-28' }, '2025-01-31'],
    ['Buy milk +0w', { dueDate: TODAY }],
    ['Buy milk +0months', { dueDate: TODAY }],
    ['Buy milk +365d', { dueDate: '2026-03-14' }],
    ['Buy milk +1000d', { dueDate: null }],
    ['Buy milk +2y', { dueDate: null }],
    ['Review next week', { dueDate: '2025-03-21', title: 'Review' }],
    ['Review next   Week', { dueDate: '2025-03-21' }],
    ['Review next month', { dueDate: '2025-04-14' }],
    ['Review next month', { dueDate: '2025-02-28' }, '2025-01-31'],
    ['Review today', { dueDate: TODAY, title: 'Review' }],
    ['Review Tomorrow', { dueDate: '2025-03-15' }],
    ['Review tmrw', { dueDate: '2025-03-15' }],
    ['Review tmr', { dueDate: '2025-03-15' }],
    ['Review yesterday', { dueDate: null }],
    ['Review nexttoday', { dueDate: null }],
    ['Demo fri', { dueDate: TODAY, title: 'Demo' }],
    ['Demo Friday', { dueDate: TODAY }],
    ['Demo sat', { dueDate: '2025-03-15' }],
    ['Demo thurs', { dueDate: '2025-03-20' }],
    ['Demo weds', { dueDate: '2025-03-19' }],
    ['Call the bank tomorrow !high', { dueDate: '2025-03-15', priority: 'high', title: 'Call the bank' }],
    ['tomorrow call the bank', { dueDate: null, title: 'tomorrow call the bank' }],
    ['Call fri tomorrow', { dueDate: '2025-03-15', title: 'Call fri' }],
  ]);

  it('finds the coming weekday, today included, from every day of a week', () => {
    // 2025-03-09 is a Sunday.
    for (let offset = 0; offset < 7; offset++) {
      // Starting from a Sunday makes offset equal to the weekday number of today, which the sum
      // below relies on.
      const today = addDays('2025-03-09', offset);
      for (const [name, target] of [
        ['sun', 0],
        ['monday', 1],
        ['tue', 2],
        ['wed', 3],
        ['thu', 4],
        ['fri', 5],
        ['saturday', 6],
      ] as const) {
        const due = parse(`Demo ${name}`, today).dueDate;
        // A missing date leaves null here, which fails the comparison instead of slipping through.
        expect(due && weekday(due)).toBe(target);
        // Pins the exact day, since the weekday check alone would accept a date one week late. For
        // "sun" on Wednesday, (0 - 3 + 7) % 7 is 4, so 12 March leads to 16 March; adding 7 keeps
        // the remainder from going negative.
        expect(due && addDays(today, (target - offset + 7) % 7)).toBe(due);
      }
    }
  });

  it('puts the due token after the sigil tokens', () => {
    expect(parse('Pay fri !high #home').tokens.map((t) => t.kind)).toEqual(['priority', 'label', 'due']);
  });

  // An ignored date ends the search, so "fri" before "Tomorrow" is not taken in its place.
  it('keeps an ignored date as text and looks no further back for another', () => {
    expect(parse('Call tomorrow', TODAY, ['tomorrow'])).toMatchObject({
      title: 'Call tomorrow',
      dueDate: null,
      tokens: [],
    });
    expect(parse('Call fri Tomorrow', TODAY, ['tomorrow'])).toMatchObject({
      title: 'Call fri Tomorrow',
      dueDate: null,
    });
    // For a date of several words, the ignore entry is the whole phrase in lower case.
    expect(parse('Meet aug 12 2020', TODAY, ['aug 12 2020']).dueDate).toBeNull();
  });

  // The day is well formed but not in the calendar. The parser checks it before reading any words,
  // so the call throws whatever the line holds.
  it('rejects an invalid today', () => {
    expect(() => parse('Demo fri', '2025-02-30')).toThrow(RangeError);
  });
});

// Each run of spaces, "_" and "-" becomes one space before the ends are trimmed, so "-_-" turns
// into a single space and then into nothing. The parser relies on that empty result to turn down
// bare sigils.
describe('normalizeTokenName', () => {
  it.each([
    ['In Review', 'in review'],
    ['  in--review__now ', 'in review now'],
    ['a \t _-b', 'a b'],
    ['-_-', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeTokenName(input)).toBe(expected);
  });
});
