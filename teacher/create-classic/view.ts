/** Not written yet: the shared placeholder stands in until this screen's own view lands. */
export { default } from '../../account/main/placeholder/view';
