/*
 * Wires a fresh editor state into the shared editor model, with `classic` switched off, and draws
 * the form from state and model.
 */
import { defineScreen } from '../../kit/define-screen';
import { editorView } from './form-view';
import { createAssignmentEditor } from './model';
import { initialEditorState } from './state';

/** The assignment editor `rq-create-v2`. */
export default defineScreen({
  name: 'AssignmentEditorView',
  state: initialEditorState,
  model: (app, state) => createAssignmentEditor(app, state, { classic: false }),
  view: ({ state, model }) => editorView(state, model),
});
