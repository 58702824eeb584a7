import { installUncaughtErrorHandler } from './errorHandler';

type Handler = (error: unknown, isFatal: boolean) => void;

function withErrorUtils(previous: Handler) {
  let current: Handler = previous;
  const utils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (h: Handler) => {
      current = h;
    },
  };
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = utils;
  return () => current;
}

const original = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
afterEach(() => {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = original;
});

it('runs the new handler first, then the one installed before it', () => {
  const order: string[] = [];
  const handler = withErrorUtils((_e, fatal) => order.push(`previous:${fatal}`));
  installUncaughtErrorHandler((_e, fatal) => order.push(`ours:${fatal}`));

  handler()(new Error('x'), true);

  expect(order).toEqual(['ours:true', 'previous:true']);
});

it('still reaches the previous handler when the new one throws', () => {
  const previous = jest.fn();
  const handler = withErrorUtils(previous);
  installUncaughtErrorHandler(() => {
    throw new Error('recorder broke');
  });

  const error = new Error('original');
  handler()(error, false);

  expect(previous).toHaveBeenCalledWith(error, false);
});
