/*
 * Builds the instruction text for a weekly, monthly, quarterly or yearly summary. A
 * missing-summary entry selects its level, its start and end dates supply the values, and these
 * are filled into either the caller's instructions or the built-in Chinese template. Control runs
 * from the dispatcher at the end through one function per level to a shared replacement routine.
 * Nothing is stored between calls.
 */
import type { MissingSummary } from '../../../shared/summary/missing_summary';
import { SummaryType } from '../../../shared/summary/summary_type';
import { formatDate } from '../../../shared/time/local_date_time';

/**
 * Opens a Markdown fence that it does not close; each template built on it must end with the
 * closing fence.
 */
const header = `你是一个专业的个人传记作家伙伴。
**重要指令**：禁止输出任何问候语、开场白或结束语。直接输出纯 Markdown 内容。

### Markdown Template:
\`\`\`markdown
`;

/**
 * `{year}` and the like have no dollar sign, so the template literal leaves them as plain text for
 * build() to fill in later.
 */
const weeklyTemplate = `${header}##### {year}年{month}月第{week}周总结

###### 📅 时间周期
- **日期范围**: {start} 至 {end}

###### 🎯 本周核心关键词
**关键词1**, **关键词2**, **关键词3**

---

###### 👥 核心人物与关系进展
- **(人物 1)**:
- **(人物 2)**:

---

###### 🎞️ 关键事件回顾 (Timeline)
- **【事件标题】**
    - **细节**:
    - **意义**:

---

###### 💡 思考与认知迭代
- **关于技术/工作**:
- **关于生活/自我**:

---

###### 📊 状态评估
- **身心能量**:
- **本周遗憾**:
- **下周展望**:

---
###### 🍵 给月度总结的"胶囊"
> (一句话概括)
\`\`\``;

const monthlyTemplate = `${header}##### {year}年{month}月度总结

###### 📅 日期范围
- **范围**: {start} 至 {end}

###### 🎯 本月核心主题
**主题1**, **主题2**

---

###### 📈 关键进展与成就
- **工作/技术**:
- **生活/个人**:

---

###### 👥 核心关系动态
- **(人物 1)**:
- **(人物 2)**:

---

###### 💡 深度思考

---

###### 📊 状态评估 (0-10)
- **状态**:
- **满意度**:

---
###### 🔮 下月展望
- **重点方向**:
\`\`\``;

const quarterlyTemplate = `${header}##### {year}年第{quarter}季度总结

###### 📅 日期范围
- **范围**: {start} 至 {end}

###### 🏆 季度里程碑
1. 
2. 

---

###### 🌊 关键趋势回顾
- **上升趋势**:
- **下降趋势**:

---

###### 👥 长期关系沉淀

---

###### 💡 季度复盘与洞察

---

###### 🧭 下季度战略重点
- **核心方向**:
\`\`\``;

const yearlyTemplate = `${header}# {year} 年度回顾：(用一个词定义这一年)

###### 📅 日期范围
- **范围**: {start} 至 {end}

---

###### 🌟 年度高光时刻
1. 
2. 

---

###### 🗺️ 生命轨迹回顾
- **Q1**:
- **Q2**:
- **Q3**:
- **Q4**:

---

###### 👥 年度重要关系

---

###### 🪴 认知觉醒

---

###### 💌 给未来的一封信
> 
\`\`\``;

/**
 * Pairs in replacement order; a name is written without its braces.
 */
type Placeholders = readonly (readonly [name: string, value: string | number])[];

/**
 * Replaces each named placeholder in turn; other braces, and placeholders of other levels, stay
 * as written. Custom instructions replace the built-in template whenever they are given, even
 * when empty.
 */
function build(instructions: string | null, template: string, placeholders: Placeholders): string {
  let prompt = instructions ?? template;
  // Replaces every occurrence, so a custom text may repeat a placeholder or omit it. Values go in
  // one after another: a value containing a later placeholder would be replaced too, and
  // replaceAll gives `$` sequences such as `$&` a special meaning, so pass plain numbers and
  // dates.
  for (const [name, value] of placeholders) prompt = prompt.replaceAll(`{${name}}`, String(value));
  return prompt;
}

/** The built-in instruction texts of the four summary levels and their placeholders. */
export const PromptTemplates = {
  weekly: weeklyTemplate,
  monthly: monthlyTemplate,
  quarterly: quarterlyTemplate,
  yearly: yearlyTemplate,

  buildWeekly(instructions: string | null, values: { year: number; month: number; week: number; start: string; end: string }): string {
    return build(instructions, weeklyTemplate, [['year', values.year], ['month', values.month], ['week', values.week], ['start', values.start], ['end', values.end]]);
  },
  buildMonthly(instructions: string | null, values: { year: number; month: number; start: string; end: string }): string {
    return build(instructions, monthlyTemplate, [['year', values.year], ['month', values.month], ['start', values.start], ['end', values.end]]);
  },
  buildQuarterly(instructions: string | null, values: { year: number; quarter: number; start: string; end: string }): string {
    // There is no month among these pairs, so `{month}` in custom quarterly instructions stays in
    // the text as written.
    return build(instructions, quarterlyTemplate, [['year', values.year], ['quarter', values.quarter], ['start', values.start], ['end', values.end]]);
  },
  buildYearly(instructions: string | null, values: { year: number; start: string; end: string }): string {
    return build(instructions, yearlyTemplate, [['year', values.year], ['start', values.start], ['end', values.end]]);
  },
} as const;

/**
 * Year and month come from the start date alone: a week from 30 December 2024 to 5 January 2025 is
 * labelled 2024 and 12. getMonth() counts from 0, hence the added 1.
 */
function periodValues(missing: MissingSummary) {
  return {
    year: missing.startDate.getFullYear(),
    month: missing.startDate.getMonth() + 1,
    start: formatDate(missing.startDate),
    end: formatDate(missing.endDate),
  };
}

export function getWeeklyPrompt(missing: MissingSummary, instructions: string | null): string {
  // An entry without a week number is labelled week 1; a 0 would be kept, as `??` replaces only
  // null and undefined.
  return PromptTemplates.buildWeekly(instructions, { ...periodValues(missing), week: missing.weekNumber ?? 1 });
}

export function getMonthlyPrompt(missing: MissingSummary, instructions: string | null): string {
  return PromptTemplates.buildMonthly(instructions, periodValues(missing));
}

export function getQuarterlyPrompt(missing: MissingSummary, instructions: string | null): string {
  const { year, month, start, end } = periodValues(missing);
  // Months 1 to 3 give quarter 1 and 10 to 12 give 4; a start in April gives 4 / 3, rounded up to
  // 2.
  return PromptTemplates.buildQuarterly(instructions, { year, quarter: Math.ceil(month / 3), start, end });
}

export function getYearlyPrompt(missing: MissingSummary, instructions: string | null): string {
  const { year, start, end } = periodValues(missing);
  return PromptTemplates.buildYearly(instructions, { year, start, end });
}

/** The prompt of the entry's level. */
export function getSummaryPrompt(missing: MissingSummary, instructions: string | null): string {
  // With no default branch, the cases must cover each summary type; a new level needs its own case
  // here, along with a template and a builder.
  switch (missing.type) {
    case SummaryType.weekly:
      return getWeeklyPrompt(missing, instructions);
    case SummaryType.monthly:
      return getMonthlyPrompt(missing, instructions);
    case SummaryType.quarterly:
      return getQuarterlyPrompt(missing, instructions);
    case SummaryType.yearly:
      return getYearlyPrompt(missing, instructions);
  }
}
