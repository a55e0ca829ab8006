import type { Repositories } from './repositories.ts';

/**
 * A few keys out with the agency's second agent, one of them after the first agent had it and gave
 * it back, so that the key list and a house's key movements show something from the start.
 */
export async function seedHouseKeys(repos: Repositories, companyGroupId: number, agents: readonly number[], at: (minutesAgo: number) => string): Promise<void> {
  const [first, second] = agents;
  if (first === undefined || second === undefined) return;
  const inOffice = await repos.houseKeys.list({ companyGroupId, taken: false });
  const [history, ...others] = inOffice.slice(0, 4).map((row) => row.house_id);
  if (history === undefined) return;
  const move = (houseId: number, by: number, minutesAgo: number) => ({ houseId, companyGroupId, by, now: at(minutesAgo) });
  await repos.houseKeys.take({ ...move(history, first, 3 * 24 * 60), holderId: first, keyTime: at(3 * 24 * 60) });
  await repos.houseKeys.giveBack(move(history, first, 2 * 24 * 60));
  await repos.houseKeys.take({ ...move(history, second, 5 * 60), holderId: second, keyTime: at(5 * 60) });
  for (const [n, houseId] of others.entries()) {
    const minutesAgo = (n + 1) * 26 * 60;
    await repos.houseKeys.take({ ...move(houseId, second, minutesAgo), holderId: second, keyTime: at(minutesAgo) });
  }
}
