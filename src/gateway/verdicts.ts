// Whether an answer says yes: success is the text "1" only.

export const isOk = (answer: { result?: string }): boolean => answer.result === '1';
export const isDeviceOk = (answer: { Result?: string }): boolean => answer.Result === '1';
