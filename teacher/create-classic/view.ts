import { defineScreen } from '../../kit/define-screen';
import { editorView } from '../create/form-view';
import { createAssignmentEditor } from '../create/model';
import { initialEditorState } from '../create/state';

/** The classic assignment editor `rq-create`, opened for changes by app versions up to 1.6.3. */
export default defineScreen({
  name: 'ClassicAssignmentEditorView',
  state: initialEditorState,
  model: (app, state) => createAssignmentEditor(app, state, { classic: true }),
  view: ({ state, model }) => editorView(state, model),
});
