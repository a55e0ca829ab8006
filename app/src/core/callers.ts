/**
 * "callerOfCaller].[caller" for debug lines: the two nearest named functions on the stack
 * outside those given, "ROOT" where a name cannot be found.
 */
export function callerNames(skip: readonly string[]): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const names = frames
    .map((line) => /at (?:\w+\.)*?([\w$]+) \(/.exec(line)?.[1])
    .filter((name): name is string => !!name && name !== 'callerNames' && !skip.includes(name));
  return `${names[1] ?? 'ROOT'}].[${names[0] ?? 'ROOT'}`;
}
