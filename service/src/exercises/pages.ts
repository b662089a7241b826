import type { RequestWithTeacher } from '../essays/requests';
import { formatTime } from '../essays/timeText';
import { escapeHtml, htmlPage } from '../web/page';
import { EXERCISE_KINDS, type ExerciseType } from './kinds';
import type { ExerciseAnswer } from './store';

const plain = (markup: string) => markup.replace(/<[^>]*>/g, '');

function heading(request: RequestWithTeacher): string {
  const kind = EXERCISE_KINDS[request.essay_type as ExerciseType];
  return `<h1>${escapeHtml(request.essay_title)}</h1>
<p class="sub">${escapeHtml(kind)} · 作文号：${request.request_id} · 截止：${formatTime(request.valid_end_time)}</p>
<div class="box">${escapeHtml(plain(request.essay_topic))}</div>`;
}

/** The teacher's answer log: who answered the exercise, and what. */
export function answerLogPage(request: RequestWithTeacher, answers: ExerciseAnswer[]): string {
  const rows = answers
    .map(
      (a) =>
        `<tr><td>${escapeHtml(a.name)}</td><td>${escapeHtml(a.className)}</td><td>${escapeHtml(a.answer)}</td><td>${formatTime(a.created_at)}</td></tr>`,
    )
    .join('\n');
  const table = answers.length
    ? `<table id="answers"><thead><tr><th>姓名</th><th>班级</th><th>答案</th><th>时间</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p class="empty">还没有学生答题</p>';
  return htmlPage(`${request.essay_title} · 答题记录`, `${heading(request)}<h2>答题记录（共${answers.length}人）</h2>${table}`);
}

/** The student's side: the exercise, and a form to hand in (or change) the answer. */
export function studentPage(request: RequestWithTeacher, own: string | undefined, saved: boolean, closed: boolean): string {
  const notice = saved ? '<p class="sub" id="saved">已提交</p>' : '';
  const form = closed
    ? `<p class="empty">已截止</p>${own === undefined ? '' : `<div class="box">${escapeHtml(own)}</div>`}`
    : `<form method="post"><textarea name="answer" maxlength="2000" placeholder="在这里作答">${escapeHtml(own ?? '')}</textarea><button type="submit">提交</button></form>`;
  return htmlPage(request.essay_title, `${heading(request)}<h2>我的答案</h2>${notice}${form}`);
}
