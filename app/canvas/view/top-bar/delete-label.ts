// The delete button's text: "删除", with the count in parentheses when more than one node is selected.
export function deleteButtonText(selectedCount: number): string {
  return selectedCount > 1 ? `删除 (${selectedCount})` : '删除';
}
