/**
 * Every operation a screen-like object answers by name, in their fixed order. The response
 * processing and the action table call them on whatever object the registry resolves.
 */
export const SUPER_OPERATIONS = [
  'resetWidgetsValue', 'resetToDisplay', 'sNew', 'sCopy', 'sDelete', 'sUpdate', 'sCancel', 'sReset',
  'sCommit', 'sCommitViaBrowse', 'sFirst', 'sPrevious', 'sNext', 'sLast', 'sRefresh', 'downloadFile',
  'setRowId', 'setStatusBar', 'setTbRights', 'setButtonRights', 'setMenuRights', 'runAction', 'runNextevent', 'runEvent',
  'id', 'windowId', 'updateBrowse', 'programStop', 'close', 'sendRequest', 'createDialog', 'openDialogScreen',
  'setAttributes', 'setResults', 'sQryReopen', 'triggerZyh5Listener', 'setMode', 'enableForm', 'cleanUp', 'validateForm',
  'pushEventsOnTag', 'waitForServerResponse', 'handleLeaveError', 'prepTaskChain', 'pushTask', 'taskManager', 'dispatchTask', 'clearPendingTask',
  'monitorNewTask', 'doPushTask', 'updateXpsecCookie', 'clearChainWithError', 'setChainError', 'runDefaultEvents', 'drawBrowse', 'handleReturnKey',
  'clearProcessFlag', 'movePersonalizeButton', 'runBrowseCommit', 'handleEditableBrowse', 'cleanUpEditableBrowse', 'movePinButton', 'pin', 'unpin',
  'webSocketConnection', 'zyWsClose', 'zyWsOnOpen', 'zyWsOnMsg', 'zyWsPostMsg', 'toggleFrames', 'setObjProperty', 'changeTab',
  'loadTab', 'newWidget', 'destroyWidget', 'destroyAllDynaWidget', 'forceTriggerLeave', 'maxToDashboard', 'disableUpdateXwfi', 'enableUpdateXwfi',
  'forceFocus', 'setFocus', 'prepareUpload', 'completeUpload', 'base64Decode', 'toggleEnlargeWidget', 'resizeWindow', 'showWidgetName',
  'updateSystemSetting', 'checkDataset', 'dsGetFirst', 'dsGetNext', 'dsGetPrevious', 'dsGetLast', 'dsDispRow', 'dsExportField',
  'fillOneBrowse', 'dsExportRowId', 'dsFillOneNestedBrowse', 'dsBuildResultOneNestedField', 'dsCommit', 'dsDisp', 'checkAndSwitch', 'cacheScreenElements',
  'triggerEvent', 'refreshTree', 'cacheNestedBrowseCols', 'focusFirstWidget', 'addPropertyWindow', 'closeEditorTab', 'treeNodeCreateError', 'selectTreeNode',
  'uploadFile', 'highlightEditorBlock', 'removeHighlightEditorBlock', 'checkCanvases', 'getWidgetCurrentAttrib', 'changeDept', 'openLink', 'continueAfterDialog',
  'sendNextEventRequest', 'nextTabToNew', 'commitFromLookup', 'disableButtons', 'enableButtons', 'updateInitValue', 'updateRelatedFieldInitValue', 'openMailCLient',
  'openHelp',
] as const;

/**
 * Indexing the list's type with number gives the union of its literal names, so 'sNew' is accepted
 * and 'snew' is a compile error. This depends on the "as const" above; without it the elements
 * would widen to string and any text would pass. A name added to or taken from the list changes
 * this type with it, so there is no second place to edit. The union carries no order and does not
 * exist at run time: code that needs the sequence, or must test a name that arrives as plain text,
 * has to use the array itself. A name listed twice would merge here unnoticed.
 */
export type SuperOperation = (typeof SUPER_OPERATIONS)[number];
