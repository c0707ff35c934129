// Jest runs each test file in a realm of its own, whose Symbol lacks the dispose symbols that Node 22
// adds only to its main realm. playwright-core's `using` then fails ("Object not disposable") on the
// paths it takes for frames of another site. The keys its compiled helpers fall back to are given here.
const symbols = Symbol as unknown as Record<'dispose' | 'asyncDispose', symbol | undefined>;
symbols.dispose ??= Symbol.for('Symbol.dispose');
symbols.asyncDispose ??= Symbol.for('Symbol.asyncDispose');

export {};
