/** The message types the centre knows, with their labels and icons, in filter order. */
export const MESSAGE_TYPES = [
  { id: 1, label: '系统信息', icon: 'images/msg/system.svg' },
  { id: 2, label: '预约看房', icon: 'images/msg/showings.svg' },
  { id: 3, label: '房源订阅', icon: 'images/msg/subscribe.svg' },
  { id: 4, label: '租房到期', icon: 'images/msg/expire.svg' },
  { id: 5, label: '采集信息', icon: 'images/msg/getMsg.svg' },
  { id: 6, label: '待办事项', icon: 'images/msg/task.svg' },
] as const;

/** The centre's types and notices of changed clients: the types a user sets notifications for. */
const CONFIG_LABELS: Readonly<Record<number, string>> = {
  ...Object.fromEntries(MESSAGE_TYPES.map((t) => [t.id, t.label])),
  7: '客户修改',
};

/** The centre's type entry of an id; none for a type it does not know. */
export function messageType(id: number): (typeof MESSAGE_TYPES)[number] | undefined {
  return MESSAGE_TYPES.find((t) => t.id === id);
}

/** The settings' label of a type, or the name the service sent for a type it does not know. */
export function configLabel(id: number, sent: string): string {
  return CONFIG_LABELS[id] ?? sent;
}
