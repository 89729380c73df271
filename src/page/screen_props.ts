/**
 * What the route table hands every named screen. Kept apart from the route table, which loads the
 * screens, so that a screen naming its props does not import the table back.
 */
export interface TitledScreenProps {
  title?: string;
}
