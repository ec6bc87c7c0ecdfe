// The mark a text of the course holds while it is not yet written. The course's data check finds it,
// so a module added with its skeleton first cannot reach a learner with a text missing.

export const UNWRITTEN = '⟨текст⟩';
