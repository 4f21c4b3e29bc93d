// @vitest-environment node
// The dashboard and login pages, read back through an HTML parser as a browser would read them.
import { Window, type Document, type Element } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { DASHBOARD_CSS, renderDashboard, renderLogin, type DashboardData, type LabelledCount } from '../src/admin/dashboardPage';

const window = new Window();
afterAll(() => window.close());

function parse(html: string): Document {
  return new window.DOMParser().parseFromString(html, 'text/html');
}

const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? '';

/** The body rows of the table with this caption, as [label, count, share]. */
function rowsOf(doc: Document, caption: string): string[][] {
  const table = [...doc.querySelectorAll('table')].find((candidate) => text(candidate.querySelector('caption')) === caption);
  if (!table) throw new Error(`no table captioned ${caption}`);
  return [...table.querySelectorAll('tbody tr')].map((row) => [...row.children].map((cell) => text(cell)));
}

function days(counts: Readonly<Record<string, number>> = {}): LabelledCount[] {
  const start = Date.UTC(2026, 8, 24);
  return Array.from({ length: 90 }, (_, index) => {
    const label = new Date(start + index * 86_400_000).toISOString().slice(0, 10);
    return { label, count: counts[label] ?? 0 };
  });
}

const SAMPLE: DashboardData = {
  total: 1_234,
  generatedAt: '2026-12-22T10:15:00.000Z',
  perDay: days({ '2026-09-24': 3, '2026-12-01': 56, '2026-12-02': 56, '2026-12-22': 1_119 }),
  adjustedBands: [
    { label: 'Low', count: 1 },
    { label: 'Moderate', count: 2 },
    { label: 'High', count: 5 },
    { label: 'Not answered', count: 0 },
  ],
  problemsScore: [
    { label: '0–4', count: 1_000 },
    { label: '5–9', count: 200 },
    { label: '45–50', count: 0 },
    { label: 'Not answered', count: 34 },
  ],
  countries: [
    { label: 'United Kingdom', count: 3 },
    { label: 'Ireland', count: 1 },
  ],
  ukRegions: [{ label: 'London', count: 7 }],
  exitAnswers: [
    {
      question: 'Was this useful?',
      answers: [
        { label: 'Yes', count: 2 },
        { label: 'No', count: 1 },
      ],
    },
  ],
};

const EMPTY: DashboardData = {
  total: 0,
  generatedAt: '2026-12-22T10:15:00.000Z',
  perDay: days(),
  adjustedBands: [{ label: 'Low', count: 0 }],
  problemsScore: [
    { label: '0–4', count: 0 },
    { label: 'Not answered', count: 0 },
  ],
  countries: [],
  ukRegions: [],
  exitAnswers: [{ question: 'Was this useful?', answers: [{ label: 'Yes', count: 0 }] }],
};

const HOSTILE = `<script>alert(1)</script> "q" 'a' & b`;
const BREAKOUT = `" onmouseover="alert(1)`;

const HOSTILE_DATA: DashboardData = {
  ...SAMPLE,
  adjustedBands: [{ label: HOSTILE, count: 4 }],
  countries: [
    { label: HOSTILE, count: 9 },
    { label: BREAKOUT, count: 1 },
  ],
  ukRegions: [{ label: BREAKOUT, count: 2 }],
  exitAnswers: [{ question: HOSTILE, answers: [{ label: BREAKOUT, count: 1 }] }],
};

describe('the dashboard page', () => {
  it('is one document with its title, a heading, a main landmark and headings in order', () => {
    const doc = parse(renderDashboard(SAMPLE));
    expect(doc.documentElement.getAttribute('lang')).toBe('en-GB');
    expect(doc.title).toBe('Orvanta survey dashboard');
    expect([...doc.querySelectorAll('h1')].map(text)).toEqual(['Orvanta survey dashboard']);
    expect(doc.querySelectorAll('main')).toHaveLength(1);
    expect(doc.querySelector('link[rel="stylesheet"]')?.getAttribute('href')).toBe('/admin/dashboard.css');
    const levels = [...doc.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((heading) => Number(heading.tagName.slice(1)));
    levels.forEach((level, index) => expect(level - (levels[index - 1] ?? 0)).toBeLessThanOrEqual(1));
    for (const section of doc.querySelectorAll('main > section')) expect(section.querySelector(':scope > h2')).not.toBeNull();
  });

  it('labels every chart and lets every table be scrolled from the keyboard', () => {
    const doc = parse(renderDashboard(SAMPLE));
    const charts = [...doc.querySelectorAll('svg')];
    expect(charts).toHaveLength(6);
    for (const chart of charts) {
      expect(chart.getAttribute('role')).toBe('img');
      expect(chart.getAttribute('aria-label')).toMatch(/\w/);
    }
    const wrappers = [...doc.querySelectorAll('table')].map((table) => table.parentElement);
    expect(wrappers).toHaveLength(charts.length);
    for (const wrapper of wrappers) {
      expect(wrapper?.getAttribute('role')).toBe('region');
      expect(wrapper?.getAttribute('tabindex')).toBe('0');
    }
    const names = wrappers.map((wrapper) => wrapper?.getAttribute('aria-label'));
    expect(new Set(names).size).toBe(names.length);
    for (const header of doc.querySelectorAll('thead th')) expect(header.getAttribute('scope')).toBe('col');
    for (const row of doc.querySelectorAll('tbody tr')) expect(row.firstElementChild?.matches('th[scope="row"]')).toBe(true);
    expect(doc.querySelector('details table caption')?.textContent).toBe('Submissions per day, oldest first');
    expect(text(doc.querySelector('details > summary'))).not.toBe('');
  });

  it('draws a column for each day with submissions and sums up the busiest, the first of a tie', () => {
    const chart = parse(renderDashboard(SAMPLE)).querySelector('svg');
    expect(chart?.querySelectorAll('rect')).toHaveLength(4);
    const label = chart?.getAttribute('aria-label');
    expect(label).toBe('Submissions per day over the last 90 days: 1,234 in all, most on 2026-12-22 (1,119)');
    const tie = parse(renderDashboard({ ...SAMPLE, perDay: days({ '2026-12-01': 56, '2026-12-02': 56 }) }));
    expect(tie.querySelector('svg')?.getAttribute('aria-label')).toBe('Submissions per day over the last 90 days: 112 in all, most on 2026-12-01 (56)');
  });

  it.each([
    [
      'Risk-adjusted use band of each submission',
      [
        ['Low', '1', '12.5%'],
        ['Moderate', '2', '25.0%'],
        ['High', '5', '62.5%'],
        ['Not answered', '0', '0.0%'],
      ],
    ],
    [
      'Problems score (0 to 50) of each submission',
      [
        ['0–4', '1,000', '81.0%'],
        ['5–9', '200', '16.2%'],
        ['45–50', '0', '0.0%'],
        ['Not answered', '34', '2.8%'],
      ],
    ],
    [
      'The most frequent home countries, most first',
      [
        ['United Kingdom', '3', '75.0%'],
        ['Ireland', '1', '25.0%'],
      ],
    ],
    ['The most frequent UK regions, most first', [['London', '7', '100.0%']]],
    [
      'Answers to “Was this useful?”',
      [
        ['Yes', '2', '66.7%'],
        ['No', '1', '33.3%'],
      ],
    ],
  ])('gives each label of “%s” its count and share', (caption, rows) => {
    expect(rowsOf(parse(renderDashboard(SAMPLE)), caption)).toEqual(rows);
  });

  it('lists every day, zero days too, with its share of the days shown', () => {
    const rows = rowsOf(parse(renderDashboard(SAMPLE)), 'Submissions per day, oldest first');
    expect(rows).toHaveLength(90);
    expect(rows[0]).toEqual(['2026-09-24', '3', '0.2%']);
    expect(rows[1]).toEqual(['2026-09-25', '0', '0.0%']);
    expect(rows.at(-1)).toEqual(['2026-12-22', '1,119', '90.7%']);
  });

  it('draws a longer bar for a larger count, inside the chart, and none for a zero count', () => {
    const doc = parse(renderDashboard(SAMPLE));
    const chart = [...doc.querySelectorAll('svg')].find((svg) => svg.getAttribute('aria-label')?.startsWith('Risk-adjusted use band'));
    const chartWidth = Number(chart?.getAttribute('viewBox')?.split(' ')[2]);
    const widths = [...(chart?.querySelectorAll('rect') ?? [])].map((bar) => Number(bar.getAttribute('width')));
    expect(widths).toHaveLength(3);
    expect(widths[0]).toBeLessThan(widths[1] ?? 0);
    expect(widths[1]).toBeLessThan(widths[2] ?? 0);
    expect(Math.max(...widths)).toBeLessThanOrEqual(chartWidth);
    expect(chart?.getAttribute('aria-label')).toBe('Risk-adjusted use band: 8 in all, most often High (5, 62.5%)');
    const missing = [...doc.querySelectorAll('rect.bar-missing')];
    expect(missing).toHaveLength(1);
  });

  it('offers the downloads and a way to sign out', () => {
    const doc = parse(renderDashboard(SAMPLE));
    const links = [...doc.querySelectorAll('a')].map((link) => [link.getAttribute('href'), text(link)]);
    expect(links).toEqual([
      ['/admin/export.csv', 'All submissions, coded (CSV)'],
      ['/admin/export-labelled.csv', 'All submissions, with labels (CSV)'],
      ['/admin/codebook.md', 'Codebook (Markdown)'],
      ['/admin/codebook.json', 'Codebook (JSON)'],
    ]);
    const signOut = doc.querySelector('form[action="/admin/logout"]');
    expect(signOut?.getAttribute('method')).toBe('post');
    expect(text(signOut?.querySelector('button[type="submit"]'))).toBe('Sign out');
  });

  it('keeps markup in a label as text, in tables, headings, chart labels and SVG text', () => {
    const html = renderDashboard(HOSTILE_DATA);
    expect(html).not.toContain('<script');
    expect(html).not.toContain(HOSTILE);
    expect(html).not.toContain(BREAKOUT);
    const doc = parse(html);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    for (const element of doc.querySelectorAll('*')) {
      expect([...element.attributes].map((attribute) => attribute.name).filter((name) => name.startsWith('on'))).toEqual([]);
    }
    expect(rowsOf(doc, 'Risk-adjusted use band of each submission')).toEqual([[HOSTILE, '4', '100.0%']]);
    expect(rowsOf(doc, 'The most frequent home countries, most first')).toEqual([
      [HOSTILE, '9', '90.0%'],
      [BREAKOUT, '1', '10.0%'],
    ]);
    expect(rowsOf(doc, 'The most frequent UK regions, most first')).toEqual([[BREAKOUT, '2', '100.0%']]);
    expect(rowsOf(doc, `Answers to “${HOSTILE}”`)).toEqual([[BREAKOUT, '1', '100.0%']]);
    expect([...doc.querySelectorAll('h3')].map(text)).toEqual([HOSTILE]);
    const labels = [...doc.querySelectorAll('svg')].map((svg) => svg.getAttribute('aria-label'));
    expect(labels).toContain(`Home countries: 10 in all, most often ${HOSTILE} (9, 90.0%)`);
    expect(labels).toContain(`UK regions: 2 in all, most often ${BREAKOUT} (2, 100.0%)`);
    expect(labels).toContain(`${HOSTILE}: 1 in all, most often ${BREAKOUT} (1, 100.0%)`);
    const regions = [...doc.querySelectorAll('[role="region"]')].map((region) => region.getAttribute('aria-label'));
    expect(regions).toContain(`${HOSTILE}, as a table`);
    const svgText = [...doc.querySelectorAll('svg text')].map(text);
    expect(svgText).toContain(HOSTILE);
    expect(svgText).toContain(BREAKOUT);
  });

  it.each([
    ['nothing is stored', EMPTY, /No submissions yet/],
    ['no submission is recent or from the UK', { ...SAMPLE, perDay: days(), ukRegions: [], exitAnswers: [] }, /No submissions in the last 90 days/],
    [
      'the counts are not counts',
      { ...SAMPLE, countries: [{ label: 'Nowhere', count: Number.NaN }], ukRegions: [{ label: 'Void', count: -3 }] },
      /No UK regions/,
    ],
  ])('says so when %s, and divides by no zero', (_, data, message) => {
    const html = renderDashboard(data);
    expect(parse(html).body.textContent).toMatch(message);
    expect(html).not.toMatch(/NaN|Infinity|="-/);
  });

  it('draws no chart and no table when nothing is stored', () => {
    const doc = parse(renderDashboard(EMPTY));
    expect(doc.querySelectorAll('svg, table')).toHaveLength(0);
    expect(text(doc.querySelector('.summary'))).toMatch(/^No submissions yet\./);
    // Downloads and signing out stay, for a codebook before the first submission.
    expect(doc.querySelectorAll('a')).toHaveLength(4);
    expect(doc.querySelector('form[action="/admin/logout"]')).not.toBeNull();
  });
});

describe('the admin pages under a strict policy', () => {
  it.each([
    ['the dashboard', renderDashboard(SAMPLE)],
    ['the empty dashboard', renderDashboard(EMPTY)],
    ['the login page', renderLogin({ failed: false })],
    ['the failed login page', renderLogin({ failed: true })],
  ])('%s holds no script, no inline style, no handler and nothing from elsewhere', (_, html) => {
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+\s*=|https?:\/\/|javascript:/i);
    const doc = parse(html);
    for (const element of doc.querySelectorAll('[href], [src], [action]')) {
      for (const name of ['href', 'src', 'action']) {
        const value = element.getAttribute(name);
        if (value !== null) expect(value).toMatch(/^\/admin\//);
      }
    }
  });

  it('has a stylesheet that loads nothing more', () => {
    expect(DASHBOARD_CSS).not.toMatch(/url\(|@import|expression\(/i);
  });
});

describe('the login page', () => {
  it.each([false, true])('with failed %s, asks for the token in a labelled field', (failed) => {
    const doc = parse(renderLogin({ failed }));
    expect(doc.documentElement.getAttribute('lang')).toBe('en-GB');
    expect(doc.querySelectorAll('h1')).toHaveLength(1);
    expect(doc.querySelector('link[rel="stylesheet"]')?.getAttribute('href')).toBe('/admin/dashboard.css');
    const form = doc.querySelector('main form');
    expect(form?.getAttribute('method')).toBe('post');
    expect(form?.getAttribute('action')).toBe('/admin/login');
    const input = form?.querySelector('input[name="token"]');
    expect(input?.getAttribute('type')).toBe('password');
    expect(input?.getAttribute('autocomplete')).toBe('current-password');
    expect(input?.hasAttribute('required')).toBe(true);
    expect(text(form?.querySelector(`label[for="${input?.getAttribute('id') ?? ''}"]`))).toBe('Admin token');
    expect(text(form?.querySelector('button[type="submit"]'))).toBe('Sign in');
  });

  it.each([
    [false, []],
    [true, ['That token is not right. Try again.']],
  ])('with failed %s, raises the alert only on failure', (failed, alerts) => {
    const doc = parse(renderLogin({ failed }));
    expect([...doc.querySelectorAll('[role="alert"]')].map(text)).toEqual(alerts);
    expect(doc.querySelector('input[name="token"]')?.getAttribute('aria-invalid')).toBe(failed ? 'true' : null);
  });
});
