// The assigned order's model: the screen only shows the stored order and owns nothing.

import { ZelfaModel } from '../zelfa/zelfa_model';

export class QrInfoModel extends ZelfaModel {}
