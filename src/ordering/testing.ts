// Accounts and answers the ordering screen tests start from; each test changes what it is about.

import type { BootOptions } from '../../test/harness';

export const account = (type: string, activation = 'YES'): Record<string, string> => ({
  loginmobileno: '9000000001',
  loginregid: 'R1',
  loginname: 'Asha Traders',
  logintype: type,
  logedin: '1',
  loginactivation: activation,
});

/** The screens home leads to that other subsystems bring; stand-ins keep these tests to ordering. */
export const standIns: NonNullable<BootOptions['pages']> = {
  myOrderList: '<p id="orderlist">orders</p>',
  todaysTotalOrderList: '<p id="todaystotal">today</p>',
  landing: '<p id="menu">menu</p>',
};

export const rateOffered = { body: { result: '1', rate: '52000.00', updatetime: '23 Dec 2026 10:15' } };

export const pendingFigures = {
  body: {
    result: '1',
    quantity: '48',
    tto: '120',
    myperdaylimit: '200',
    myperorderlimit: '100',
    myminqty: '16',
  },
};

/** A home that answers every request of its refresh. */
export const homeAnswers: NonNullable<BootOptions['answers']> = {
  GETACTIVATION: { body: { result: '1' } },
  WEBREQUEST: { body: '' },
  CHECKLOGIN: { body: { result: '1' } },
  GetRate: rateOffered,
  MYPENDING: pendingFigures,
  GETNOTICE: { body: { result: '1', notice: '<b>Rates open</b> at 10:00' } },
  SELLERLIST: { body: [{ id: '1', name: 'Plant One' }] },
  PRODUCTLIST: { body: [{ id: '1', name: '8 MM' }] },
  TAXLIST: { body: [{ id: '1', name: 'GST 18%' }] },
  PRODUCTTYPE: { body: [{ id: '1', name: 'TMT' }] },
};
