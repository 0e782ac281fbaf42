/*
 * Checks the search functions without a dialog: what matches, in which field, in what rank, and
 * how a hit is placed and cut for display. Small factories build tasks and projects in memory, and
 * most tests pass them to `searchTasks` or `matchTaskField` and compare plain values. The later
 * tests hold the optional parts, the memo, the limit and the caching fold, to the answers of the
 * plain versions, which serve as the reference. Accented input is written with escapes where its
 * stored form matters.
 */
import { describe, expect, it } from 'vitest';
import { makeProjectDocument, makeTask, type ProjectEntry, type Task } from '../model/index.ts';
import { matchTaskField, type SearchProject, searchExcerpt, searchMemo, searchTasks } from './search.ts';
import { foldCache, foldedRange, foldQuery, foldText } from './search-text.ts';

/**
 * Runs on through the whole file, so default ids and titles stay distinct, which the comparisons
 * by id below rely on.
 */
let counter = 0;
function task(fields: Partial<Task> = {}): Task {
  counter += 1;
  return makeTask({ id: `t${counter}`, title: `Task ${counter}`, columnId: 'c1', ...fields });
}

/**
 * `entry` overrides the defaults, which is how a test makes a project archived.
 */
function project(id: string, tasks: Task[], entry: Partial<ProjectEntry> = {}): SearchProject {
  const doc = makeProjectDocument({ id, name: id });
  doc.tasks = tasks;
  return { entry: { id, name: id, color: '#8833eb', sample: false, createdAt: 1, ...entry }, doc };
}

/** The titles found for a query, best first. */
function found(projects: SearchProject[], query: string, scope: 'all' | 'titles' = 'all'): string[] {
  return searchTasks(projects, query, scope).map((r) => r.task.title);
}

describe('matching a query', () => {
  const long = 'x'.repeat(5000);
  // The columns are the case name, the title, the query as typed, and whether it hits. The search
  // does its own trimming and folding here, so the queries stay raw.
  it.each<[string, string, string, boolean]>([
    ['any letter case', 'Pay RENT', 'pay rent', true],
    ['a typed accent against the same accent', 'Café au lait', 'CAFÉ', true],
    ['a composed accent against a decomposed one', 'Cafe\u0301 menu', 'café', true],
    ['a letter without its accent (accents count)', 'Café', 'cafe', false],
    ['Cyrillic in any case', 'Проверьте место', 'ПРОВЕРЬТЕ', true],
    ['several words, as one phrase', 'Call the bank on Monday', 'the bank', true],
    ['several words in another order', 'Call the bank on Monday', 'bank the', false],
    ['spaces around the query', 'Call the bank', '   bank  ', true],
    ['a dot taken literally', 'Release v1.2 notes', 'v1.2', true],
    ['a dot never standing for any character', 'Release v1x2 notes', 'v1.2', false],
    ['brackets, stars and a backslash taken literally', 'Fix [a-z]* \\d+ parsing', '[a-z]* \\d+', true],
    ['a lone opening bracket', 'Budget (draft', '(dr', true],
    ['a caret and a dollar', 'Price $5 ^up', '$5 ^', true],
    ['a very long query found in a very long title', `${long} end`, long, true],
    ['a very long query longer than every text', 'short', long, false],
  ])('%s', (_what, title, query, hit) => {
    // The title comes back as stored, in its own case and accent form, although the comparison
    // used folded text.
    expect(found([project('p', [task({ title })])], query)).toEqual(hit ? [title] : []);
  });

  it('looks at the description, checklist, comments and attachment names in that order, unless titles only', () => {
    // "word" stands in the second checklist item, the comment and the attachment name, so the
    // field reported shows which place is looked at first.
    const t = task({
      title: 'Plain',
      description: 'nothing here',
      checklist: [
        { id: 'i1', text: 'first item', done: false },
        { id: 'i2', text: 'word in item', done: false },
      ],
      comments: [{ id: 'c1', author: 'Me', text: 'word in comment', createdAt: 1 }],
      attachments: [{ id: 'a1', name: 'word.pdf', size: 1, type: 'application/pdf', createdAt: 1 }],
    });
    // The text is that of the one item that matched, and `at` counts from the start of that item.
    expect(matchTaskField(t, 'word', 'all')).toEqual({ field: 'checklist', text: 'word in item', at: 0 });
    expect(matchTaskField(t, 'comment', 'all')?.field).toBe('comment');
    // The dot matters: the attachment's type contains "/pdf" but not ".pdf", so this hit comes
    // from the name.
    expect(matchTaskField(t, '.pdf', 'all')?.field).toBe('attachment');
    // "nothing " is 8 characters long, so "here" starts at 8.
    expect(matchTaskField(t, 'here', 'all')).toEqual({ field: 'description', text: 'nothing here', at: 8 });
    expect(matchTaskField(t, 'word', 'titles')).toBeNull();
    expect(matchTaskField(t, 'lain', 'titles')).toEqual({ field: 'title', text: 'Plain', at: 1 });
  });

  it('counts a task whose lists are missing as having none', () => {
    // The cast gets past the type, which requires the list. The query matches nothing, so the
    // search has to go on past the missing checklist instead of stopping at an earlier hit.
    const broken = { ...task({ title: 'Old' }), checklist: undefined } as unknown as Task;
    expect(matchTaskField(broken, 'zzz', 'all')).toBeNull();
  });
});

describe('ranking the results', () => {
  it('lists title starts, then other title hits, then other fields, then everything in archived projects', () => {
    const active = project('active', [
      task({ title: 'Plan the report', description: '' }),
      task({ title: 'Other', description: 'the report is late' }),
      task({ title: 'Report on sales' }),
      task({ title: 'Annual report' }),
    ]);
    const old = project(
      'old',
      [task({ title: 'Report 2019' }), task({ title: 'x', description: 'report' })],
      {
        archived: true,
      },
    );
    // The archived project is passed first to show that rank outweighs project order. Archived
    // hits rank 3 lower than active ones: a title start goes from 0 to 3, a description hit from 2
    // to 5. Equal ranks keep the task order, so "Plan the report" precedes "Annual report".
    const results = searchTasks([old, active], 'report', 'all');
    expect(results.map((r) => [r.task.title, r.rank])).toEqual([
      ['Report on sales', 0],
      ['Plan the report', 1],
      ['Annual report', 1],
      ['Other', 2],
      ['Report 2019', 3],
      ['x', 5],
    ]);
  });

  it('searches neither archived nor trashed tasks, and finds nothing for an empty or blank query', () => {
    const p = project('p', [task({ title: 'Live note' })]);
    // The three lists hold a title with "note", so only the choice of list can keep the other two
    // out.
    p.doc.archive = [task({ title: 'Archived note' })];
    p.doc.trash = [task({ title: 'Trashed note' })];
    expect(found([p], 'note')).toEqual(['Live note']);
    expect(found([p], '')).toEqual([]);
    expect(found([p], '   ')).toEqual([]);
  });
});

describe('an excerpt around a hit', () => {
  function excerptOf(text: string, query: string) {
    // `matchTaskField` expects a folded query, unlike `searchTasks`. The title is empty, so the
    // hit has to come from the description.
    const match = matchTaskField(task({ title: '', description: text }), foldQuery(query), 'all');
    if (!match) throw new Error('no match');
    const e = searchExcerpt(match.text, match.at, foldQuery(query).length);
    // Writes the excerpt as one string, with the hit in brackets and an ellipsis at each end that
    // was cut.
    return `${e.cutStart ? '…' : ''}${e.text.slice(0, e.at)}[${e.text.slice(e.at, e.at + e.length)}]${e.text.slice(e.at + e.length)}${e.cutEnd ? '…' : ''}`;
  }

  it('shows 14 characters before a hit 100 characters in and 70 after, cut at both ends', () => {
    // 86 letters, 13 letters and a dash put NEEDLE at 100. The excerpt therefore starts at 86, on
    // the "b", and ends 70 after the hit, with 130 of the 200 z's left out.
    const text = `${'a'.repeat(86)}bcdefghijklmn${'-'.repeat(1)}NEEDLE${'z'.repeat(200)}`;
    expect(excerptOf(text, 'needle')).toBe(`…bcdefghijklmn-[NEEDLE]${'z'.repeat(70)}…`);
  });

  it.each<[string, string, string, string]>([
    ['a hit at the start', 'Needle at the start', 'needle', '[Needle] at the start'],
    ['whitespace runs', 'line one\n\n   line   two', 'line   two', 'line one [line two]'],
    ['an accent stored decomposed', 'See the cafe\u0301 list', 'café', 'See the [cafe\u0301] list'],
    ['a capital dotted I', 'İstanbul office', 'office', 'İstanbul [office]'],
  ])('keeps the hit on the text as stored: %s', (_what, text, query, shown) => {
    // The brackets must enclose the stored characters: the decomposed "café" takes five code units
    // for a query of four. "İ" lower-cases to two units, so "office" stands at 9 in the stored
    // text but at 10 in the folded one.
    expect(excerptOf(text, query)).toBe(shown);
  });

  it('never cuts an emoji in half', () => {
    // Ten emoji take 20 code units, so "word" starts at 20. Going back 3 lands on 17, the second
    // half of an emoji, and the cut moves to 16, which keeps two whole emoji.
    const text = `${'🙂'.repeat(10)}word`;
    const e = searchExcerpt(text, text.length - 4, 4, 3, 0);
    expect(e.text).toBe('🙂🙂word');
    expect(e.text.slice(e.at, e.at + e.length)).toBe('word');
  });
});

describe('the place of a hit in the stored text', () => {
  it.each<[string, string, string | null]>([
    ['Report', 'port', 'port'],
    ['İİ report', 'report', 'report'],
    ['e\u0301te\u0301 plans', 'été', 'e\u0301te\u0301'],
    ['nothing', 'zz', null],
  ])('%s, query %s', (text, query, hit) => {
    // In the decomposed case the pieces are 2, 1 and 2 units long, so the folded positions 0 to 2
    // map back to the range 0 to 5, the accents included.
    const range = foldedRange(text, foldQuery(query));
    expect(range ? text.slice(range.start, range.end) : null).toBe(hit);
  });
});

describe('searching again while typing', () => {
  // Built anew for each scope, because the steps change its tasks in place.
  function world() {
    const a = project('a', [
      task({ title: 'Report on sales', description: 'numbers for the board' }),
      task({ title: 'Board meeting', checklist: [{ id: 'i', text: 'book the room', done: false }] }),
      task({ title: 'Plan', comments: [{ id: 'c', author: 'Me', text: 'Board report due', createdAt: 1 }] }),
    ]);
    const b = project('b', [task({ title: 'Boarding passes' }), task({ title: 'Sales report' })], {
      archived: true,
    });
    return [a, b];
  }
  // Pairs id with rank and keeps the order, so a result that is present but ranked or placed
  // wrongly also fails.
  const ids = (results: ReturnType<typeof searchTasks>) => results.map((r) => `${r.task.id}:${r.rank}`);

  it.each<['all' | 'titles']>([['all'], ['titles']])(
    'answers as a fresh search does, in scope %s, through typing, deleting, and documents that changed',
    (scope) => {
      const projects = world();
      const fold = foldCache();
      const memo = searchMemo(fold, scope);
      // A string is a query typed next, and a function is a change to the documents. The order
      // matters, as the memo carries over from step to step: queries grow, shrink, gain a trailing
      // space, and jump to "oar", which does not begin with the query before it.
      const steps: Array<string | ((p: SearchProject[]) => void)> = [
        'b',
        'bo',
        'boa',
        'board',
        (p) => {
          // This task matched "board" through its comment only; the new title makes it a title
          // start, so a remembered rank would now be wrong.
          const t = p[0]?.doc.tasks[2];
          if (t) t.title = 'Board plan';
        },
        'board plan',
        'board',
        'board ',
        'board r',
        (p) => p[0]?.doc.tasks.push(task({ title: 'Board room' })),
        'board ro',
        'board',
        'oar',
        'report',
        (p) => {
          // The title still contains "report", so the next query must find the task although its
          // document was forgotten.
          const t = p[0]?.doc.tasks[0];
          if (t) t.description = 'moved';
        },
        'report',
        'sales report',
      ];
      for (const step of steps) {
        if (typeof step === 'function') {
          // As the dialogs do when the store says a document changed.
          step(projects);
          for (const p of projects) memo.forget(p.doc);
          continue;
        }
        // Searches without options, and so without a memo, to give the expected answer for the
        // documents as they are at this step.
        const fresh = ids(searchTasks(projects, step, scope));
        expect(ids(searchTasks(projects, step, scope, { fold, memo })), step).toEqual(fresh);
      }
    },
  );

  it('with a limit answers the first results of the full search', () => {
    const projects = [
      project('p', [
        task({ title: 'x report' }),
        ...Array.from({ length: 12 }, (_, i) => task({ title: `Report ${i}` })),
        task({ title: 'y report' }),
      ]),
    ];
    // There are 14 hits, 12 of them title starts. A limit of 13 must return those 12 and then "x
    // report", although that task comes first in the list, so the search cannot simply stop after
    // the first 13 matches it meets. A limit of 20 exceeds the hits and returns them all.
    for (const limit of [1, 8, 13, 20]) {
      expect(ids(searchTasks(projects, 'report', 'titles', { limit }))).toEqual(
        ids(searchTasks(projects, 'report', 'titles')).slice(0, limit),
      );
    }
  });

  it('folds as the plain fold does, remembering at most the limit', () => {
    // With room for two texts, "İx" clears the memory, "Café" is folded again, and "plain" clears
    // it once more. The results must not show any of this.
    const fold = foldCache(2);
    for (const text of ['Café', 'ÉTÉ', 'İx', 'Café', 'plain']) expect(fold(text)).toBe(foldText(text));
  });
});
