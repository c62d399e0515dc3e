import type { Page } from 'playwright-core';
import { generateArchive, type TopicRecord } from '../server/archive.ts';
import { coverName, installClock, type AppPage, type OpenOptions } from './support.ts';

/**
 * Roads through the app, each to one screen, shown and settled: from the app opened afresh,
 * or from the screen of the road it goes on from. The accessibility audit walks every road; a
 * new screen joins it as one more row of ROADS.
 */
export interface Road {
  /** The screen reached, as the audit's table names it. */
  screen: string;
  /** The road whose screen this one goes on from; the app is opened as for that road. */
  from?: string;
  /** How the app is opened: a phone, unless the road says otherwise. */
  open?: OpenOptions;
  /** From the app just opened, or from the screen of `from`, to this screen. */
  go: (a: AppPage) => Promise<void>;
}

const archive = generateArchive();
const { notable, topics } = archive;
const childrenOf = (id: number | null) => topics.filter((t) => t.parent_id === id);
const rowText = (t: TopicRecord) => `${t.title} (${t.question_count})`;
/** A top-level topic with sub-topics, and a leaf under one of them with questions. */
const parentTopic = childrenOf(null).find((t) => childrenOf(t.id).length > 0)!;
const leafTopic = topics.find((t) => childrenOf(t.id).length === 0 && t.question_count > 10)!;
const multiPageBook = notable.booksWithoutVolumes.find(
  (id) => archive.bookQuestions.get(id)!.length > 20,
)!;

/** The screen on top: the last route layer drawn. */
export const topLayer = (a: AppPage) => a.page.locator('.route-layer').last();

// ---- Steps, each from where the one before it left the app ---------------------------------

export const toDashboard = (a: AppPage) =>
  a.page.getByTestId('dashboard-view').waitFor({ state: 'visible', timeout: 15_000 });

const toTab = (label: string, shown: (page: Page) => Promise<unknown>) => async (a: AppPage) => {
  await toDashboard(a);
  await a.page.getByRole('tab', { name: label }).click();
  await shown(a.page);
};

export const toBooksTab = toTab('کتب فتاوی', (page) =>
  page.locator('.book-card-area').first().waitFor(),
);

const toTopicsTab = toTab('موضوعات', (page) => page.locator('.topic-row').first().waitFor());

/** Taps a book's cover, named by its number and its title. */
export const openCover = (id: number) => async (a: AppPage) => {
  await toBooksTab(a);
  await a.page.getByRole('button', { name: coverName(archive, id), exact: true }).click();
};

const toQuestions = async (a: AppPage) => {
  await openCover(multiPageBook)(a);
  await a.page.locator('.question-row').first().waitFor();
  await a.page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
};

/** From a book's questions to the first one's details, its answer shown. */
const toFirstQuestion = async (a: AppPage) => {
  await a.page.locator('.question-row').first().click();
  await topLayer(a).getByTestId('details-answer').locator('p').first().waitFor();
};

/** The latest answers' list, its first page shown. */
const toCuratedList = async (a: AppPage) => {
  await toDashboard(a);
  await a.page.getByRole('button', { name: 'تازہ ترین جوابات', exact: true }).click();
  await topLayer(a).locator('.fatwa-row').first().waitFor();
  await a.page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
};

/** Goes down the topic tree to `topic`, tapping each topic above it. */
const toTopic = (topic: TopicRecord) => async (a: AppPage) => {
  await toTopicsTab(a);
  const path = [topic];
  while (path[0]!.parent_id !== null) path.unshift(archive.topicsById.get(path[0]!.parent_id)!);
  for (const t of path) {
    await topLayer(a)
      .getByRole('button', { name: rowText(t), exact: true })
      .click();
  }
};

const searchTopics = (term: string) => async (a: AppPage) => {
  await toTopicsTab(a);
  await topLayer(a).getByRole('textbox').fill(term);
  await topLayer(a).getByRole('button', { name: 'تلاش کریں' }).click();
  await a.page.locator('[data-route="CategoriesSeaching"]').waitFor();
};

/** Holds the splash still: the page's clock stands from the start. */
const holdClock = async (page: Page) => {
  await installClock(page);
  await page.clock.pauseAt(Date.now() + 1000);
};

/**
 * Stops the page's clock (the one every opening installs, see openApp) about where it
 * stands, so that what shows for a time stays.
 */
const stopClock = async (page: Page) =>
  // A little ahead: on a busy machine the page's clock runs on while this is sent.
  page.clock.pauseAt(await page.evaluate(() => Date.now() + 300));

const LOAD_FAILED = 'مواد لوڈ نہیں ہو سکا۔';
const SAVED_COPY = 'نیٹ ورک سے رابطہ نہیں ہو سکا، یہ محفوظ شدہ نسخہ ہے۔';

/** Until the answers received so far are on the device: they are written once the page idles. */
const answersKept = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });

/** The failure's red snackbar has come and gone: the screen is audited as it then stands. */
const failureReported = async (a: AppPage) => {
  const snackbar = a.page.getByRole('alert').filter({ hasText: 'Error' }).first();
  await snackbar.waitFor({ state: 'attached' });
  await snackbar.waitFor({ state: 'detached' });
};

// ---- The roads ----------------------------------------------------------------------------

export const ROADS: readonly Road[] = [
  {
    screen: 'splash',
    open: { beforeLoad: holdClock, skipSplash: false },
    go: (a) => a.page.getByTestId('splash-screen').waitFor(),
  },
  { screen: 'home tab', go: toDashboard },
  { screen: 'books tab', from: 'home tab', go: toBooksTab },
  {
    screen: 'question tab',
    from: 'books tab',
    go: toTab('سوال کریں', (page) =>
      page.getByTestId('question-view').waitFor({ state: 'attached' }),
    ),
  },
  {
    screen: 'favourites tab',
    from: 'question tab',
    go: toTab('پسندیدہ', (page) =>
      page.getByTestId('favorite-list-screen').waitFor({ state: 'attached' }),
    ),
  },
  {
    screen: 'drawer open',
    from: 'favourites tab',
    go: async (a) => {
      await toBooksTab(a);
      await a.page.getByRole('button', { name: 'مینو' }).click();
      await a.page.getByRole('navigation', { name: 'مینو' }).waitFor();
    },
  },
  {
    screen: 'clear saved answers, asked',
    from: 'drawer open',
    go: async (a) => {
      await a.page
        .getByRole('navigation', { name: 'مینو' })
        .getByRole('button', { name: 'محفوظ شدہ مواد صاف کریں' })
        .click();
      await a.page.getByRole('dialog', { name: 'محفوظ شدہ مواد صاف کریں؟' }).waitFor();
    },
  },
  { screen: 'topics tab', go: toTopicsTab },
  {
    screen: 'topics, second level',
    from: 'topics tab',
    go: async (a) => {
      await topLayer(a)
        .getByRole('button', { name: rowText(parentTopic), exact: true })
        .click();
      await topLayer(a).getByRole('button', { name: 'واپس' }).waitFor();
    },
  },
  {
    screen: 'exit toast',
    go: async (a) => {
      await toDashboard(a);
      await a.page.evaluate(() => history.back());
      await a.page.getByRole('status').waitFor();
      await stopClock(a.page);
    },
  },
  {
    screen: 'volumes',
    go: async (a) => {
      await openCover(notable.bookWithVolumes)(a);
      await a.page.getByTestId('volume-list').getByRole('listitem').first().waitFor();
    },
  },
  { screen: "a book's questions", go: toQuestions },
  {
    screen: "details (a book's question)",
    from: "a book's questions",
    go: toFirstQuestion,
  },
  {
    screen: 'font-size dialog',
    from: "details (a book's question)",
    go: async (a) => {
      await a.page.getByRole('button', { name: 'فونٹ کا سائز' }).click();
      await a.page.getByRole('dialog').getByRole('slider').waitFor();
    },
  },
  {
    screen: 'topic search',
    go: async (a) => {
      await searchTopics(parentTopic.title)(a);
      await topLayer(a).locator('.topic-row').first().waitFor();
    },
  },
  {
    screen: 'topic search, nothing found',
    go: async (a) => {
      await searchTopics('zzz')(a);
      await topLayer(a).getByText('No results found').waitFor();
    },
  },
  {
    screen: "a topic's questions",
    go: async (a) => {
      await toTopic(leafTopic)(a);
      await topLayer(a).locator('.topic-question-row').first().waitFor();
      await a.page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'a curated list',
    go: toCuratedList,
  },
  {
    screen: 'details, load failed',
    from: 'a curated list',
    go: async (a) => {
      await a.page.context().setOffline(true);
      await topLayer(a).locator('.fatwa-row').first().click();
      await topLayer(a).getByText(LOAD_FAILED, { exact: true }).waitFor();
      await failureReported(a);
    },
  },
  {
    screen: 'details (a curated list’s fatwa)',
    go: async (a) => {
      await toDashboard(a);
      await a.page.getByRole('button', { name: 'اہم فتاویٰ', exact: true }).click();
      await topLayer(a).locator('.fatwa-row').first().click();
      await topLayer(a).getByTestId('details-answer').locator('p').first().waitFor();
    },
  },
  {
    screen: 'share sheet',
    from: 'details (a curated list’s fatwa)',
    // Chromium on Linux has no share sheet of its own: the app shows its own.
    go: async (a) => {
      await a.page.getByRole('button', { name: 'شیئر کریں' }).click();
      await a.page.getByTestId('share-sheet-text').waitFor();
    },
  },
  {
    screen: 'statistics',
    go: async (a) => {
      await toDashboard(a);
      await a.page.getByRole('button', { name: 'اعداد و شمار', exact: true }).click();
      await topLayer(a).getByText('اعداد و شمار').first().waitFor();
    },
  },
  {
    screen: 'search results',
    go: async (a) => {
      await toDashboard(a);
      await a.page.getByRole('textbox').first().fill('نماز');
      await a.page.getByRole('button', { name: 'تلاش کریں' }).first().click();
      await topLayer(a).locator('.search-list [role="listitem"]').first().waitFor();
      await a.page.getByTestId('list-footer-spinner').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'search, nothing found',
    go: async (a) => {
      await toDashboard(a);
      await a.page.getByRole('textbox').first().fill('ژژژژ');
      await a.page.getByRole('button', { name: 'تلاش کریں' }).first().click();
      await topLayer(a).getByText('No results found.').waitFor();
    },
  },
  {
    screen: 'favourites, one kept',
    go: async (a) => {
      await toQuestions(a);
      await toFirstQuestion(a);
      await a.page.getByRole('button', { name: 'پسندیدہ میں شامل کریں', exact: true }).click();
      await a.page.getByRole('button', { name: 'پسندیدہ سے نکالیں', exact: true }).waitFor();
      await a.page.getByRole('button', { name: 'واپس' }).last().click();
      await a.page.getByRole('button', { name: 'واپس' }).last().click();
      await a.page.getByRole('tab', { name: 'پسندیدہ' }).click();
      await a.page.locator('.favorite-row-title').first().waitFor();
    },
  },
  {
    screen: "a book's questions, saved copy",
    go: async (a) => {
      await toQuestions(a);
      await a.page.getByRole('button', { name: 'واپس' }).last().click();
      await answersKept(a.page);
      await a.page.context().setOffline(true);
      await openCover(multiPageBook)(a);
      await topLayer(a).getByText(SAVED_COPY, { exact: true }).waitFor();
    },
  },
  {
    screen: 'question form, outcome dialog',
    go: async (a) => {
      await toDashboard(a);
      await a.page.getByRole('tab', { name: 'سوال کریں' }).click();
      const field = (hint: string) => a.page.getByRole('textbox', { name: hint });
      await field('ای میل شامل کریں').fill('someone@example.org');
      await field('نام').fill('نام');
      await field('اپنا سوال یہاں لکھیں').fill('سوال');
      await a.page.getByRole('button', { name: 'فتاوی' }).click();
      await a.page.locator('dialog[open]').waitFor();
    },
  },
];

const byScreen = new Map(ROADS.map((road) => [road.screen, road]));

/** The road to `screen`, whole: from the app opened afresh. */
export function wholeRoad(screen: string): Road {
  const road = byScreen.get(screen);
  if (!road) throw new Error(`no road to ${screen}`);
  if (!road.from) return road;
  const before = wholeRoad(road.from);
  return {
    screen,
    open: before.open,
    go: async (a) => {
      await before.go(a);
      await road.go(a);
    },
  };
}

/**
 * Walks the roads one after another in one page where a road goes on from the screen the
 * walk stands on, and opens the app afresh for any other. After a walk that failed half way
 * the next one opens afresh.
 */
export class RoadWalker {
  private app: AppPage | undefined;
  private at: string | undefined;

  constructor(private readonly open: (options?: OpenOptions) => Promise<AppPage>) {}

  async walk(road: Road): Promise<AppPage> {
    const goesOn = this.app !== undefined && road.from !== undefined && road.from === this.at;
    this.at = undefined;
    if (goesOn) {
      await road.go(this.app!);
    } else {
      await this.close();
      const whole = wholeRoad(road.screen);
      this.app = await this.open(whole.open);
      await whole.go(this.app);
    }
    this.at = road.screen;
    return this.app!;
  }

  async close(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
    this.at = undefined;
  }
}
