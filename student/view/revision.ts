import type { App } from '../../core/app';
import type { ScoringJob } from '../shared/scoring-job';
import { resultSentenceKey, sentenceEdit, sentenceSubmit, sentencesOf } from '../shared/sentence-revision';
import type { SentenceComment, ViewedEssay } from '../../core/api/essay-view';
import { postEssay, saveSentenceRevision } from '../../core/api/essays';
import { acceptedOrShown } from '../../core/api/operation';
import { numberOf } from '../../core/values';

/** A sentence comment of the result view (`judian`); the list's last entry is no sentence. */
export type CommentedSentence = SentenceComment;

/** The revision popup (`popsta`) and whether it is open. */
export interface RevisionPopup {
  open: boolean;
  para_id: string;
  d_id: string;
  snt: string;
  snt_change: string;
  index: number;
  /** Per position in `judian`: recorded with the server during this visit (shown in blue). */
  is_change: boolean[];
}


export interface ResultRevisionSource {
  essay(): ViewedEssay;
  essayType(): string;
  judian(): CommentedSentence[];
  /** The submission counter the view shows. */
  counter(): number;
}

export type AfterRecording = 'continue' | 'analyse';

export interface ResultRevision {
  /** `editjudian`: the "修改" link of the sentence at `index`. */
  edit(index: number): void;
  /** "目前编辑的是" + para_id + "." + (d_sid + 1) + " 句". */
  popupLine(): string;
  /** `SntModify` from "继续修改" or "立即分析". */
  record(after: AfterRecording): void;
  /** `SntCancel`: the close icon; nothing is recorded. */
  cancel(): void;
  /** `PostSave`: the essay as its sentences, then scoring. */
  submit(): void;
  edited(index: number): boolean;
}

export function initialPopup(): RevisionPopup {
  return { open: false, para_id: '', d_id: '0', snt: '', snt_change: '', index: 0, is_change: [] };
}

/** Sentence revision on the result view; the scoring job's end reloads the essay (the screen's affair). */
export function createResultRevision(app: App, popup: RevisionPopup, source: ResultRevisionSource, job: ScoringJob): ResultRevision {
  const submit = (): void => {
    const essay = source.essay();
    const sentences = sentencesOf(source.judian()).map((entry) => ({ sid: entry.sid, pid: entry.para_id, snt: entry.snt }));
    const fields = sentenceSubmit({ sentences, changed: popup.is_change, title: essay.title, rid: essay.request_id, eid: essay.essay_id });
    postEssay(app, fields, {
      answered: (result) => {
        if (!acceptedOrShown(result, (reason) => app.msg(reason))) return;
        job.run(essay.essay_id);
        popup.is_change = [];
      },
    });
  };

  return {
    edit(index) {
      const entry = source.judian()[index];
      if (!entry) return;
      Object.assign(popup, { open: true, para_id: entry.para_id, d_id: entry.d_sid, snt: entry.snt, snt_change: entry.snt, index });
    },
    popupLine: () => '目前编辑的是' + popup.para_id + '.' + (numberOf(popup.d_id) + 1) + ' 句',
    record(after) {
      const { index } = popup;
      const typed = popup.snt_change;
      popup.is_change[index] = true;
      const key = resultSentenceKey(source.essay(), source.counter(), popup.para_id, popup.d_id, index);
      saveSentenceRevision(app, sentenceEdit(popup.snt, typed, source.essayType(), key), {
        // Any answer will do: the edit is kept on the server's side or not, the student sees it either way.
        answered: () => {
          popup.open = false;
          const entry = source.judian()[index];
          if (entry) entry.snt = typed;
          if (after === 'analyse') submit();
        },
      });
    },
    cancel() {
      popup.open = false;
    },
    submit,
    edited: (index) => popup.is_change[index] === true,
  };
}
