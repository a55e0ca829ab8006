/** The seeded tasks; days count from the seed's day, times are of that day. */

import { TASK_STATUSES } from './seedData.ts';

export interface SeedFollowUp {
  remark: string;
  minutesAgo: number;
  /** Written by the task's creator rather than its executor. */
  byCreator?: boolean;
}

export interface SeedTask {
  type: number;
  status: number;
  remark: string;
  start: { days: number; time: string };
  end: { days: number; time: string };
  /** Its days count from the coming Saturday rather than the seed's day: the weekend its title names. */
  fromSaturday?: boolean;
  /** When the task was made, in minutes before the seed's moment. */
  createdMinutesAgo: number;
  followUps: SeedFollowUp[];
}

/** The tasks every agent made for themself: each type and each status, viewings past and to come. */
export const OWN_TASKS: SeedTask[] = [
  {
    type: 4, status: 1, remark: '带王先生看南山花园3栋1202三房', start: { days: 1, time: '15:00' }, end: { days: 1, time: '16:00' },
    createdMinutesAgo: 180, followUps: [{ remark: '已和王先生确认看房时间，业主下午在家', minutesAgo: 90 }],
  },
  {
    type: 4, status: 1, remark: '带李女士看科技园精装公寓', start: { days: 3, time: '10:30' }, end: { days: 3, time: '11:30' },
    createdMinutesAgo: 300, followUps: [],
  },
  {
    type: 1, status: 2, remark: '回访业主确认最新报价', start: { days: 0, time: '09:00' }, end: { days: 1, time: '18:00' },
    createdMinutesAgo: 1500,
    followUps: [{ remark: '业主暂未接听，下午再打', minutesAgo: 240 }, { remark: '业主同意报价可小幅下调', minutesAgo: 45 }],
  },
  {
    type: 3, status: 3, remark: '蛇口海景两房签约', start: { days: -1, time: '14:00' }, end: { days: -1, time: '17:00' },
    createdMinutesAgo: 4400, followUps: [{ remark: '买卖双方已签署合同，定金已付', minutesAgo: 1200 }],
  },
  {
    type: 4, status: 4, remark: '带陈女士看香蜜湖两房', start: { days: -2, time: '10:00' }, end: { days: -2, time: '11:00' },
    createdMinutesAgo: 5800, followUps: [{ remark: '客户临时有事取消，改约下周', minutesAgo: 3000 }],
  },
  {
    type: 5, status: 4, remark: '整理近日新增房源资料', start: { days: -5, time: '09:00' }, end: { days: -2, time: '18:00' },
    createdMinutesAgo: 8000, followUps: [],
  },
];

/** The task every agent gives the next agent (with a single agent, themself). */
export const PASSED_ON_TASK: SeedTask = {
  type: 2, status: 1, remark: '周末带看华强北写字楼', start: { days: 0, time: '14:00' }, end: { days: 0, time: '16:00' }, fromSaturday: true,
  createdMinutesAgo: 120, followUps: [{ remark: '客户要求至少看两套，请提前约好业主', minutesAgo: 30, byCreator: true }],
};

const isOpen = (task: SeedTask) => !TASK_STATUSES.find((status) => status.id === task.status)?.closed;

/** Open tasks each agent carries out: the to-do badge of every seeded agent. */
export const OPEN_TASKS_PER_AGENT = [...OWN_TASKS, PASSED_ON_TASK].filter(isOpen).length;
