// The start pages' worker: its first date formats and collation load the locale's data, which
// the browser then holds for the page too, while the page's own thread goes on starting.
new Intl.DateTimeFormat('en-US', { weekday: 'long' }).format(0);
new Intl.DateTimeFormat('en-US', { month: 'short' }).format(0);
new Intl.Collator().compare('a', 'b');
postMessage('loaded');
close();

export {};
