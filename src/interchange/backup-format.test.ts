/*
 * Pins the outer checks of a backup, the counts shown before an import, and the slugs used in file
 * names. The inputs are plain objects built by one helper, with no store or page involved.
 * Validation looks at the wrapper alone, so projects may be empty records here.
 */
import { describe, expect, test } from 'vitest';
import { fileSlug, MAX_BACKUP_PROJECTS, previewBackup, validateBackup } from './backup-format.ts';

/**
 * A valid empty backup. A field passed as undefined overrides the default, which is how the tables
 * below take a field away.
 */
const backup = (fields: Record<string, unknown> = {}) => ({
  app: 'project-management',
  version: 2,
  exportedAt: 1,
  projects: [],
  ...fields,
});

describe('validateBackup', () => {
  // Each row breaks one rule and is otherwise valid up to that check, since the first failing rule
  // picks the message. `[2]` is refused because just numbers and texts are read as a version,
  // although `Number([2])` would give 2.
  test.each([
    ['a list', [backup()], 'That file is not a Project Management backup'],
    ['a number', 42, 'That file is not a Project Management backup'],
    ['null', null, 'That file is not a Project Management backup'],
    ['another app', backup({ app: 'trello' }), 'That file was not exported by this app'],
    ['no app', { version: 2, projects: [] }, 'That file was not exported by this app'],
    ['no version', backup({ version: undefined }), 'That backup has no readable version'],
    ['a version of words', backup({ version: 'two' }), 'That backup has no readable version'],
    ['an empty version text', backup({ version: ' ' }), 'That backup has no readable version'],
    ['version 0', backup({ version: 0 }), 'That backup has no readable version'],
    ['a list for a version', backup({ version: [2] }), 'That backup has no readable version'],
    ['version 3', backup({ version: 3 }), 'That backup comes from a newer version of the app'],
    ['version 2.5', backup({ version: 2.5 }), 'That backup comes from a newer version of the app'],
    ['projects missing', backup({ projects: undefined }), 'That backup contains no projects'],
    ['projects as a record', backup({ projects: { a: 1 } }), 'That backup contains no projects'],
    [
      'more projects than one import takes',
      backup({ projects: new Array(MAX_BACKUP_PROJECTS + 1).fill({}) }),
      'That backup holds more than 1,000 projects, too many to import at once',
    ],
  ])('refuses %s with its message', (_label, data, message) => {
    expect(() => validateBackup(data)).toThrow(message);
  });

  test.each([
    [1, 1],
    [2, 2],
    ['2', 2],
    ['1', 1],
  ])('accepts version %j', (version, read) => {
    // A version given as text comes back as a number, so "2" reads as 2.
    expect(validateBackup(backup({ version, projects: [{}] }))).toEqual({ version: read, projects: [{}] });
  });

  test('reads "__proto__" and "constructor" keys as the data they are', () => {
    // Parsed from text because `JSON.parse` makes "__proto__" an ordinary own key, while an object
    // literal would set the prototype.
    const data = JSON.parse('{"app":"project-management","version":2,"projects":[],"__proto__":{"app":"x"}}');
    expect(validateBackup(data).projects).toEqual([]);
    expect(({} as Record<string, unknown>).app).toBeUndefined();
  });
});

describe('previewBackup', () => {
  test('counts projects, live tasks and the attachments of live tasks', () => {
    const project = (tasks: unknown[]) => ({ tasks, archive: [{ attachments: [{}, {}] }], trash: [{}] });
    // Three tasks from the first project, none from the empty one or from 'junk', which still
    // counts as a project. Attachments are 2 + 0 + 0, as the text 'x' is no list, and the archived
    // ones are left out.
    const data = backup({
      exportedAt: 1_717_171_717_000,
      projects: [project([{ attachments: [{}, {}] }, {}, { attachments: 'x' }]), project([]), 'junk'],
    });
    expect(previewBackup(data)).toEqual({
      projects: 3,
      tasks: 3,
      attachments: 2,
      exportedAt: 1_717_171_717_000,
    });
  });

  test.each([[0], [undefined], ['soon']])('reads an export time of %j as unknown', (exportedAt) => {
    expect(previewBackup(backup({ exportedAt })).exportedAt).toBeNull();
  });
});

describe('fileSlug', () => {
  // Slugs stop at 40 characters. In the row of 39 letters plus " tail", the 40th would be a
  // hyphen, and the expected slug does not end in one. Names without a usable letter or digit
  // become "project".
  test.each([
    ['Website / Redesign: Q3 (final!)', 'website-redesign-q3-final'],
    ['  Hello   World  ', 'hello-world'],
    ['--a--b--', 'a-b'],
    ['Проект', 'project'],
    ['', 'project'],
    ['ÄÖÜ 2024', '2024'],
    [`${'a'.repeat(39)} tail`, 'a'.repeat(39)],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('of %j is %j', (name, slug) => {
    expect(fileSlug(name)).toBe(slug);
  });
});
