/** The signed-in agent, as the follow-up entries name their writers. */
export interface Agent {
  id: number | '';
  name: string;
}

/**
 * Whether the agent wrote an entry of the comments, follow-ups or bargains: only its writer may
 * edit or delete it. The writer's id decides where the service gives it; a service that names
 * only the writer is taken at the name.
 */
export function writtenBy(agent: Agent, writerId: unknown, writerName: unknown): boolean {
  if (writerId !== undefined && writerId !== null && writerId !== '') return agent.id !== '' && Number(writerId) === agent.id;
  const name = typeof writerName === 'string' ? writerName.trim() : '';
  return name !== '' && name === agent.name.trim();
}
