/*
 * Drives `StaffListSearch` and `failureText` without Angular's TestBed or a network. The fixture
 * records each filter the search sends and parks each request, so a test decides when and how it
 * ends. Field values go in through real DOM events, and the outcome is read back from the search's
 * signals. Replies are answered by index, in the order the searches were started.
 */
import { failureText, StaffListFilter, StaffListSearch } from './staff-list-search';

/**
 * The two ends of one pending request, kept so that a test can settle it after checking the
 * loading state.
 */
interface Reply {
  resolve: (records: readonly string[]) => void;
  reject: (reason: unknown) => void;
}

/** A search over text records whose every request waits until the test answers it. */
function fixture() {
  const filters: StaffListFilter[] = [];
  const replies: Reply[] = [];
  const search = new StaffListSearch<string, string>({
    query: (filter) => {
      filters.push(filter);
      return new Promise((resolve, reject) => replies.push({ resolve, reject }));
    },
    // each row sees the whole list, as the card transactions need
    toRows: (records) => records.map((r) => `${r}/${records.length}`),
  });
  return { search, filters, replies };
}

/** An input event raised by a field holding `value`. */
function typed(value: string, field: HTMLElement = document.createElement('input')): Event {
  if (field instanceof HTMLInputElement) field.value = value;
  // Dispatching gives the event its `target`, which `readInputValue` needs; listeners run
  // synchronously, so `raised` is set before the return.
  let raised: Event | undefined;
  field.addEventListener('input', (e) => (raised = e));
  field.dispatchEvent(new Event('input'));
  return raised!;
}

describe('StaffListSearch', () => {
  afterEach(() => vi.useRealTimers());

  it('starts on today without a ticket and lists the filter as typed, only when asked', async () => {
    // The clock must be fixed before `fixture()`, since the day filter takes its start value at
    // construction. Month 5 is June.
    vi.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
    const { search, filters, replies } = fixture();
    expect([search.date(), search.ticketId(), search.loading(), search.empty()]).toEqual([
      '2026-06-15',
      '',
      false,
      true,
    ]);

    search.onDateInput(typed('2026-06-01'));
    search.onTicketInput(typed('T-12'));
    expect(filters).toEqual([]);

    const done = search.search();
    // `search()` runs up to its first await at once, so the loading flag and the sent filter show
    // before any reply.
    expect(search.loading()).toBe(true);
    expect(filters).toEqual([{ date: '2026-06-01', ticketId: 'T-12' }]);
    replies[0].resolve(['a', 'b']);
    await done;
    expect(search.loading()).toBe(false);
    expect(search.records()).toEqual(['a', 'b']);
    expect(search.rows()).toEqual(['a/2', 'b/2']);
    expect(search.empty()).toBe(false);
  });

  it.each([
    ['an error', new Error('Base de datos caída'), 'Base de datos caída'],
    ['a text', 'time-out', 'time-out'],
    ['a number', 503, '503'],
  ])(
    'a failure by %s empties the list and keeps its text until the next listing',
    async (_, reason, text) => {
      const { search, replies } = fixture();
      const first = search.search();
      replies[0].resolve(['a']);
      await first;

      const failed = search.search();
      replies[1].reject(reason);
      await failed;
      expect([search.error(), search.rows(), search.loading()]).toEqual([text, [], false]);

      const again = search.search();
      // The old failure text goes when a listing starts, not when its reply arrives.
      expect(search.error()).toBe('');
      replies[2].resolve(['b']);
      await again;
      expect([search.error(), search.rows()]).toEqual(['', ['b/1']]);
    },
  );

  // The div row expects "" for the date too, which shows that today's start value was overwritten.
  it.each([
    ['an input field', document.createElement('input'), '2026-06-01'],
    ['another element', document.createElement('div'), ''],
  ])('a field event from %s sets the filter to its value', (_, field, value) => {
    const { search } = fixture();
    search.onDateInput(typed('2026-06-01', field));
    search.onTicketInput(typed('2026-06-01', field));
    expect([search.date(), search.ticketId()]).toEqual([value, value]);
  });
});

// Tags go before entities are decoded, so `&lt;b&gt;` ends as the visible text `<b>` instead of
// being stripped.
describe('failureText', () => {
  it.each([
    ['<p class="text-red-500">Ticket not found</p>', 'Ticket not found'],
    [
      'The operation failed with error code 500: <br><p class="text-red-500">Boom</p><br>http://bo/api/x',
      'The operation failed with error code 500: Boom http://bo/api/x',
    ],
    ['<p class="text-red-500">a &lt;b&gt; &amp; c</p>', 'a <b> & c'],
    [new Error('<p class="text-red-500"><img src=x onerror=alert(1)>late</p>'), 'late'],
    ['plain words', 'plain words'],
  ])('%s reads %j', (failure, text) => {
    expect(failureText(failure instanceof Error ? failure : new Error(failure))).toBe(text);
  });
});
