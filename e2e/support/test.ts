import { type BrowserContext, test as base, expect } from '@playwright/test';

// The `test` every browser test uses: Playwright's, with every page of the
// test's browser context watched for content security policy violations. A
// violation means the page tried to load or run something its policy forbids
// (an inline script or style, another origin), which it would be refused on a
// phone just the same; the test then fails even when it passed otherwise.

/** One reported violation, as the failure message shows it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  page: string;
}

const violationsOf = new WeakMap<BrowserContext, PolicyViolation[]>();

export const test = base.extend<{ policyViolations: PolicyViolation[] }>({
  context: async ({ context }, use) => {
    const violations: PolicyViolation[] = [];
    violationsOf.set(context, violations);
    await context.exposeBinding('__reportPolicyViolation', ({ page }, violation: PolicyViolation) => {
      violations.push({ ...violation, page: page.url() });
    });
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const report = (window as unknown as { __reportPolicyViolation?: (v: unknown) => void })
            .__reportPolicyViolation;
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI || '(inline)',
            source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
          });
        },
        true,
      );
    });
    await use(context);
    expect(violations, 'content security policy violations').toEqual([]);
  },
  /** The violations seen so far; a test that provokes some on purpose takes them out. */
  policyViolations: async ({ context }, use) => {
    await use(violationsOf.get(context) ?? []);
  },
});

export { expect };
